// Turns the cloud SDK's errors into BackendError with bare codes. The SDK prefixes codes with its
// service ("functions/not-found", "storage/unauthorized", "auth/invalid-credential"), decorates
// messages ("Firebase: …", "… (auth/…).", "… [400]") and reports a refused connection to a
// callable as "internal" with status 0; screens choose their texts by the bare code, so all of
// that is undone here. Duck-typed, so this module needs no SDK import.
import { BackendError, type BackendService } from './index.ts';

interface SdkErrorShape {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

function isSdkError(e: unknown): e is SdkErrorShape {
  return (
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

export function bareCode(code: string): string {
  const slash = code.lastIndexOf('/');
  return slash >= 0 ? code.slice(slash + 1) : code;
}

/** The message without the SDK's brand prefix, code suffix and HTTP status suffix. */
export function cleanMessage(message: string, code: string): string {
  const cleaned = message
    .replace(/^Firebase(?: Storage)?:\s*/, '')
    .replace(/\s*\((?:auth|storage|functions|firestore)\/[a-z-]+\)\.?$/, '')
    .replace(/ \[\d{1,3}\]$/, '')
    .trim();
  return cleaned === '' || cleaned === 'Error' || cleaned === 'Error.' ? code : cleaned;
}

/** A callable that got no answer at all: the SDK says "internal" with status 0. */
function isUnanswered(e: SdkErrorShape): boolean {
  return bareCode(e.code) === 'internal' && / \[0\]$/.test(e.message);
}

/** Network failures of the other services. */
const NETWORK_CODES = new Set(['network-request-failed', 'retry-limit-exceeded']);

export function toBackendError(service: BackendService, e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (!isSdkError(e)) {
    const message = e instanceof Error ? e.message : String(e);
    return new BackendError(service, 'unknown', message);
  }
  let code = bareCode(e.code);
  if ((service === 'functions' && isUnanswered(e)) || NETWORK_CODES.has(code)) code = 'unavailable';
  return new BackendError(service, code, cleanMessage(e.message, code), e.details);
}

/** Runs one SDK operation and rethrows its failure as BackendError. */
export async function guarded<T>(service: BackendService, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toBackendError(service, e);
  }
}
