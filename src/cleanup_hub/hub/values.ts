// The hub's defensive readers of callable results, its error texts and its date format. Nothing
// here rejects a value for its shape: a reader that finds the wrong kind takes the empty value.
import { isBackendError } from '../../platform/backend/index.ts';

export type HubRecord = Record<string, unknown>;

function isMap(value: unknown): value is HubRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map becomes a new text-keyed map with the same entries; anything else an empty map. */
export function record(value: unknown): HubRecord {
  return isMap(value) ? { ...value } : {};
}

/** A list becomes a list of copies of its maps (other elements dropped); anything else empty. */
export function records(value: unknown): HubRecord[] {
  return Array.isArray(value) ? value.filter(isMap).map((item) => ({ ...item })) : [];
}

/**
 * Whether two values read from a result hold the same data: equal texts, numbers, booleans and
 * nulls, and lists and maps of equal entries (the order of a map's keys does not count).
 */
export function sameEntries(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameEntries(item, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameEntries(a[key], b[key]));
}

/**
 * A key per listed record for React: its `id` where that is a text or number the list holds once
 * so far, else its place. A record keeps its key while others come and go around it.
 */
export function itemKeys(items: readonly HubRecord[]): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const id = item.id;
    const key = typeof id === 'string' || typeof id === 'number' ? `id:${typeof id}:${id}` : null;
    if (key === null || seen.has(key)) return `at:${i}`;
    seen.add(key);
    return key;
  });
}

/** True only for the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** True only for the boolean false. */
export function isFalse(value: unknown): boolean {
  return value === false;
}

/** The value when it is a text, else the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A sent value's text form (texts, numbers, booleans); absent, null or a map: the fallback. */
export function textForm(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The value when it is a finite number, else null. */
export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export const ERROR_TEXTS = {
  generic: 'Das hat noch nicht geklappt. Bitte versuche es erneut.',
  unauthenticated: 'Bitte melde dich an, um mitzumachen.',
  connection: 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.',
  preparing: 'Müllsammeln wird gerade vorbereitet. Die bisherigen Tavora-Funktionen bleiben erhalten.',
} as const;

/** The German text for a failure, by the callable client's code. */
export function friendlyError(failure: unknown): string {
  if (!isBackendError(failure) || failure.service !== 'functions') return ERROR_TEXTS.generic;
  switch (failure.code) {
    case 'unauthenticated':
      return ERROR_TEXTS.unauthenticated;
    case 'unavailable':
    case 'deadline-exceeded':
      return ERROR_TEXTS.connection;
    case 'not-found':
    case 'unimplemented':
      return ERROR_TEXTS.preparing;
    default:
      return failure.message.trim() ? failure.message : ERROR_TEXTS.generic;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07.10. · 18:05" in local time; "Termin wird abgestimmt" for anything that is no number. */
export function when(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'Termin wird abgestimmt';
  const date = new Date(Math.trunc(value));
  if (Number.isNaN(date.getTime())) return 'Termin wird abgestimmt';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}. · ${two(date.getHours())}:${two(date.getMinutes())}`;
}
