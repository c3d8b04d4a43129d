// The local adapter's documents: reads, queries and the one field update over the local back end's
// JSON API, and watches over its event stream (fetch, so the ID token travels in a header). A watch
// that loses its connection reconnects with a growing pause and delivers only changed data; a
// refusal from the back end ends it with an error. The back end also ends a watch whose ID token
// has run out ("unauthenticated"): it is opened again at once with a new token, as the cloud
// database's listeners go on across a token refresh, and only a refusal of that ends it.
import { Observable } from 'rxjs';
import { BackendError, type DbValue, type DocumentSnapshot, type DocumentsService, type QuerySpec } from './index.ts';
import { errorFromBody, readJson, type LocalHttp } from './local-http.ts';
import { readSse } from './sse.ts';
import { decodeMap, encodeValue, TypedJsonError } from './typed-json.ts';

/**
 * Pauses in milliseconds, indexed by the number of tries since the last delivered event. The last
 * entry repeats, so a long outage settles at one try every ten seconds or so.
 */
const RETRY_MS = [500, 1000, 2000, 5000, 10_000];

/**
 * Fields are unknown because the answer is unchecked JSON; toSnapshot does the checking.
 */
interface SnapshotJson {
  path?: unknown;
  id?: unknown;
  exists?: unknown;
  data?: unknown;
}

/**
 * Checks and decodes one document. A missing answer becomes an empty object so that it fails as
 * "internal"; reading a field of null would raise a TypeError, which watch takes for a lost
 * connection and retries.
 */
function toSnapshot(raw: unknown): DocumentSnapshot {
  const s = (raw ?? {}) as SnapshotJson;
  if (typeof s.path !== 'string' || typeof s.id !== 'string') {
    throw new BackendError('documents', 'internal', 'The back end answered without a document path.');
  }
  try {
    const data = s.exists === true && s.data !== null && s.data !== undefined ? decodeMap(s.data) : null;
    // The exists flag follows the decoded data, not the flag sent: exists true with null data
    // comes out as exists false. Callers can rely on data being non-null exactly when exists is
    // true.
    return { path: s.path, id: s.id, exists: data !== null, data };
  } catch (e) {
    if (e instanceof TypedJsonError) throw new BackendError('documents', 'data-loss', `Unreadable document ${s.path}: ${e.message}`);
    throw e;
  }
}

export class LocalDocuments implements DocumentsService {
  private readonly http: LocalHttp;
  private readonly authHeader: (fresh?: boolean) => Promise<Record<string, string>>;

  constructor(http: LocalHttp, authHeader: (fresh?: boolean) => Promise<Record<string, string>>) {
    this.http = http;
    this.authHeader = authHeader;
  }

  /**
   * This adapter keeps no device cache, so the source option of the interface has nothing to
   * choose between and is left out.
   */
  async get(path: string): Promise<DocumentSnapshot> {
    const raw = await this.http.json('documents', `/api/docs/get?path=${encodeURIComponent(path)}`, { headers: await this.authHeader() });
    return toSnapshot(raw);
  }

  async query(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    // Defaults are filled in so the back end gets every field; a limit of 0 stands for no limit.
    // Filter values go through encodeValue to keep their type on the wire.
    const body = {
      collection: spec.collection,
      where: (spec.where ?? []).map((f) => ({ field: f.field, value: encodeValue(f.value) })),
      orderByCreatedAtDesc: spec.orderByCreatedAtDesc ?? false,
      limit: spec.limit ?? 0,
    };
    const answer = await this.http.json<{ docs?: unknown }>('documents', '/api/docs/query', {
      method: 'POST',
      json: body,
      headers: await this.authHeader(),
    });
    if (!Array.isArray(answer.docs)) throw new BackendError('documents', 'internal', 'The back end answered without documents.');
    // One unreadable document fails the whole query; no partial list is returned.
    return answer.docs.map(toSnapshot);
  }

  async updateField(path: string, field: string, value: DbValue): Promise<void> {
    await this.http.json('documents', '/api/docs/update', {
      method: 'POST',
      json: { path, field, value: encodeValue(value) },
      headers: await this.authHeader(),
    });
  }

  watch(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const controller = new AbortController();
      let last: string | undefined;
      let attempt = 0;
      // Set when the back end ended the watch for its token; cleared once a snapshot arrives again.
      let renewToken = false;

      const deliver = (raw: string) => {
        const parsed = JSON.parse(raw) as SnapshotJson;
        const snap = toSnapshot(parsed);
        const key = JSON.stringify(snap.exists ? parsed.data : null);
        attempt = 0;
        renewToken = false;
        if (key === last) return;
        last = key;
        subscriber.next(snap);
      };

      const connect = async (): Promise<void> => {
        const res = await this.http.send('documents', `/api/docs/watch?path=${encodeURIComponent(path)}`, {
          headers: await this.authHeader(renewToken),
          signal: controller.signal,
          timeoutMs: 2 ** 31 - 1,
        });
        if (!res.ok || !res.body) throw errorFromBody('documents', res.status, await readJson(res));
        await readSse(res.body, (event) => {
          // A refusal ends the stream: thrown here, it ends the read as well.
          if (event.event === 'error') throw errorFromBody('documents', 403, { error: JSON.parse(event.data) as unknown });
          deliver(event.data);
        });
      };

      const loop = async (): Promise<void> => {
        while (!controller.signal.aborted) {
          try {
            await connect();
          } catch (e) {
            if (controller.signal.aborted) return;
            if (e instanceof BackendError && e.code === 'unauthenticated' && !renewToken) {
              renewToken = true;
              continue;
            }
            const lostConnection = e instanceof BackendError && (e.code === 'unavailable' || e.code === 'deadline-exceeded');
            if (!lostConnection && e instanceof BackendError) {
              subscriber.error(e);
              return;
            }
            if (!(e instanceof BackendError) && !(e instanceof TypeError)) {
              subscriber.error(e);
              return;
            }
          }
          // The stream ended or the connection was lost: try again after a pause.
          const pause = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 10_000;
          attempt += 1;
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, pause);
            controller.signal.addEventListener('abort', () => {
              clearTimeout(timer);
              resolve();
            });
          });
        }
      };

      void loop();
      return () => controller.abort();
    });
  }
}
