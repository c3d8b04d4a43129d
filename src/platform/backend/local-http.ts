// HTTP to the local back end for the local adapter: JSON requests with a time-out, and every failure
// turned into a BackendError with a bare code. No connection (refused, reset, offline) is
// "unavailable" — for auth "network-request-failed", the code the cloud auth service uses and the
// account actions switch on. A time-out is "deadline-exceeded" (auth: "network-request-failed").
import { BackendError, type BackendService } from './index.ts';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export const REQUEST_TIMEOUT_MS = 60_000;

const CODE_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

export function codeForStatus(status: number): string {
  return CODE_BY_STATUS[status] ?? 'unknown';
}

function offlineCode(service: BackendService): string {
  return service === 'auth' ? 'network-request-failed' : 'unavailable';
}

function timeoutCode(service: BackendService): string {
  return service === 'auth' ? 'network-request-failed' : 'deadline-exceeded';
}

export interface SendOptions {
  readonly method?: string;
  readonly body?: BodyInit;
  readonly json?: unknown;
  readonly headers?: Record<string, string>;
  readonly timeoutMs?: number;
  /** Aborts the request (a watch being closed). */
  readonly signal?: AbortSignal;
}

export class LocalHttp {
  readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;

  constructor(baseUrl: string, fetchImpl: FetchLike) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchImpl = fetchImpl;
  }

  /** Sends a request; a network failure or time-out becomes a BackendError. */
  async send(service: BackendService, path: string, options: SendOptions = {}): Promise<Response> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
    const onAbort = () => timeout.abort();
    options.signal?.addEventListener('abort', onAbort);
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    try {
      return await this.fetchImpl(this.baseUrl + path, { method: options.method ?? 'GET', headers, body, signal: timeout.signal });
    } catch (e) {
      if (options.signal?.aborted) throw new BackendError(service, 'cancelled', 'The request was cancelled.');
      if (timeout.signal.aborted) throw new BackendError(service, timeoutCode(service), 'The back end did not answer in time.');
      throw new BackendError(service, offlineCode(service), e instanceof Error ? e.message : 'The back end cannot be reached.');
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Sends a request and reads its JSON answer; {"error": {"code", "message"}} bodies are thrown. */
  async json<T>(service: BackendService, path: string, options: SendOptions = {}): Promise<T> {
    const res = await this.send(service, path, options);
    const body = await readJson(res);
    if (!res.ok) throw errorFromBody(service, res.status, body);
    return body as T;
  }
}

async function readJson(res: Response): Promise<unknown> {
  const text = await res.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The BackendError of a failed answer of the local API. */
export function errorFromBody(service: BackendService, status: number, body: unknown): BackendError {
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'object' && error !== null) {
    const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
    if (typeof code === 'string' && code !== '') {
      return new BackendError(service, code, typeof message === 'string' ? message : code, details);
    }
  }
  return new BackendError(service, codeForStatus(status), `The back end answered ${status}.`);
}

export { readJson };
