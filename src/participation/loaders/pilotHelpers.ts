// The small pure helpers of the participant pages: status labels, proof methods, label lists,
// whole numbers typed by a person, and the idempotency key of a request.
import { PROOF_METHODS } from '../../contracts/participation.ts';
import { uuidV4 } from '../../platform/uuid/index.ts';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: 'Entwurf',
  submitted: 'Eingereicht',
  pending_review: 'Prüfung ausstehend',
  confirmed: 'Bestätigt',
  rejected: 'Abgelehnt',
  approved: 'Freigegeben',
};

/** The German label of a status word; a word it does not know is answered unchanged. */
export function pilotStatusLabelV2(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

/** The first allowed method in the fixed order (not the list's), or the empty text. */
export function pilotFirstProofMethodV2(allowed: readonly string[] | undefined): string {
  return PROOF_METHODS.find((method) => (allowed ?? []).includes(method)) ?? '';
}

export function pilotProofMethodAllowedV2(allowed: readonly string[] | undefined, method: string): boolean {
  return (allowed ?? []).includes(method);
}

export function pilotJoinLabelsV2(labels: readonly string[] | undefined): string {
  return (labels ?? []).join(', ');
}

const INTEGER_SYNTAX = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;

/**
 * A whole number of 0 or more from a typed text: an optional sign, then decimal digits or "0x" and
 * hexadecimal digits. Anything else, a negative number, and a number above the largest integer the
 * app holds exactly (Number.MAX_SAFE_INTEGER) give 0.
 */
export function pilotParseNonNegativeIntV2(text: string): number {
  const match = INTEGER_SYNTAX.exec(text.trim());
  if (!match) return 0;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex ?? '0'}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return 0;
  return Number(value);
}

/** A fresh version-4 UUID, one per call. */
export function generateIdempotencyKey(): Promise<string> {
  return Promise.resolve(uuidV4());
}
