// The Backend for the local back end (same origin in the app; any loopback address in tests): auth,
// documents, callables in the cloud wire format, the object store, and attestation, which the
// local back end does not need. Every failure is a BackendError with a bare code.
import {
  BackendError,
  CALLABLE_TIMEOUT_MS,
  FUNCTIONS_REGION,
  type AttestationService,
  type Backend,
  type CallablesService,
  type StoragePutOptions,
  type StorageService,
} from './index.ts';
import { LocalAuth, type SessionStorage } from './local-auth.ts';
import { LocalDocuments } from './local-documents.ts';
import { LocalHttp, codeForStatus, errorFromBody, readJson, type FetchLike } from './local-http.ts';

export interface LocalBackendOptions {
  /** The back end's address without a trailing slash; "" for the page's own origin. */
  readonly baseUrl: string;
  /** The project id in callable paths. */
  readonly projectId: string;
  /** Where the session is kept across reloads (default: localStorage; null = nowhere). */
  readonly sessionStorage?: SessionStorage | null;
  /**
   * When left out, the global fetch is used.
   */
  readonly fetch?: FetchLike;
}

/**
 * Narrows kind, so code holding a Backend can tell the adapters apart by it.
 */
export interface LocalBackend extends Backend {
  readonly kind: 'local';
}

/** The callable codes of the cloud back end, by the status word of the wire format. */
function codeForStatusWord(word: unknown): string | null {
  // Turns the wire's upper-case words into the app's bare codes, "PERMISSION_DENIED" into
  // "permission-denied" for example. A word in another form or outside the list gives null, and
  // the caller picks the fallback.
  if (typeof word !== 'string' || !/^[A-Z_]+$/.test(word)) return null;
  const code = word.toLowerCase().replace(/_/g, '-');
  const known = [
    'ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
    'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
    'data-loss', 'unauthenticated',
  ];
  return known.includes(code) ? code : null;
}

function defaultStorage(): SessionStorage | null {
  // Where the browser blocks storage, merely touching localStorage can throw, even under typeof.
  // With null the session is held in memory only and ends with the page.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Encodes each segment by itself so the slashes stay separators: "a b/c?.png" becomes
 * "/api/storage/a%20b/c%3F.png". Encoding the whole path would turn the slashes into %2F.
 */
function objectUrl(path: string): string {
  return `/api/storage/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const http = new LocalHttp(options.baseUrl, fetchImpl);
  const auth = new LocalAuth(http, options.sessionStorage === undefined ? defaultStorage() : options.sessionStorage);
  const authHeader = () => auth.authHeader();
  const documents = new LocalDocuments(http, (fresh) => auth.authHeader(fresh));

  const callables: CallablesService = {
    async call(name, data) {
      const res = await http.send('functions', `/${encodeURIComponent(options.projectId)}/${FUNCTIONS_REGION}/${encodeURIComponent(name)}`, {
        method: 'POST',
        json: { data },
        headers: await authHeader(),
        timeoutMs: CALLABLE_TIMEOUT_MS,
      });
      const body = (await readJson(res)) as { result?: unknown; data?: unknown; error?: unknown } | null;
      const error = body?.error;
      if (typeof error === 'object' && error !== null) {
        const e = error as { status?: unknown; message?: unknown; details?: unknown };
        const code = codeForStatusWord(e.status) ?? 'internal';
        if (code !== 'ok') throw new BackendError('functions', code, typeof e.message === 'string' ? e.message : code, e.details);
      }
      if (!res.ok) throw new BackendError('functions', codeForStatus(res.status), `The back end answered ${res.status}.`);
      if (body === null || !('result' in body || 'data' in body)) {
        throw new BackendError('functions', 'internal', 'The back end answered without a result.');
      }
      return 'result' in body ? body.result : body.data;
    },
  };

  const storage: StorageService = {
    async put(path: string, bytes: Uint8Array, meta: StoragePutOptions) {
      await http.json('storage', objectUrl(path), {
        method: 'PUT',
        body: new Blob([bytes.slice()], { type: meta.contentType }),
        headers: { ...(await authHeader()), 'content-type': meta.contentType, 'x-tavora-cache-control': meta.cacheControl },
      });
    },
    async get(path: string, maxBytes: number) {
      // A missing object comes back as an empty 204 rather than a 404, which the browser would
      // report on the console as an error; it is the same "object-not-found" here.
      const res = await http.send('storage', objectUrl(path), {
        headers: { ...(await authHeader()), 'x-tavora-missing': 'empty' },
      });
      if (res.status === 204 && res.headers.get('x-tavora-object') === 'missing') {
        throw new BackendError('storage', 'object-not-found', `No object exists at "${path}".`);
      }
      if (!res.ok) throw errorFromBody('storage', res.status, await readJson(res));
      const declared = Number(res.headers.get('content-length') ?? 'NaN');
      if (Number.isFinite(declared) && declared > maxBytes) {
        await res.body?.cancel().catch(() => undefined);
        throw new BackendError('storage', 'out-of-range', `The object is larger than ${maxBytes} bytes.`);
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.byteLength > maxBytes) throw new BackendError('storage', 'out-of-range', `The object is larger than ${maxBytes} bytes.`);
      return bytes;
    },
    async delete(path: string) {
      await http.json('storage', objectUrl(path), { method: 'DELETE', headers: await authHeader() });
    },
  };

  const attestation: AttestationService = {
    activate: () => Promise.resolve(),
  };

  return {
    kind: 'local',
    init: () => auth.init(),
    auth,
    documents,
    callables,
    storage,
    attestation,
  } satisfies LocalBackend;
}
