// The device file cache: a worker per store keeps the index and the bytes (see worker.ts); the
// network fetch runs here. When the worker or its storage cannot be opened (no OPFS, a second
// tab holding the store, no Worker at all) the cache is off and fetches go to the network.
import { debugLog } from '../../core/log.ts';
import { disabledFileCache } from './disabled.ts';
import { joinedFetch, type FetchFn } from './fetch-through.ts';
import type { CachedFile, FileCache, FileCacheConfig, FileCacheFactory } from './index.ts';
import { isValidStoreName, type CacheReply, type CacheRequest } from './protocol.ts';

const OPEN_TIMEOUT_MS = 10_000;

type Pending = { resolve: (reply: CacheReply) => void };
// Omit over each member of the union, so every request keeps its own fields.
type Request = CacheRequest extends infer R
  ? R extends CacheRequest
    ? Omit<R, 'id' | 'atMs'>
    : never
  : never;

class WorkerConnection {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<CacheReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    worker.addEventListener('error', (event) => this.failAll(event.message || 'The cache worker failed'));
  }

  async send(request: Request, transfer: Transferable[] = []): Promise<CachedFile | null> {
    const id = this.nextId++;
    const reply = await new Promise<CacheReply>((resolve) => {
      this.pending.set(id, { resolve });
      this.worker.postMessage({ ...request, id, atMs: Date.now() }, transfer);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply.file ?? null;
  }

  close(): void {
    this.worker.terminate();
    this.failAll('The cache worker was closed');
  }

  private failAll(error: string): void {
    for (const [id, waiting] of this.pending) waiting.resolve({ id, ok: false, error });
    this.pending.clear();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function openStore(config: FileCacheConfig, fetchFn: FetchFn): Promise<FileCache> {
  if (typeof Worker !== 'function' || !isValidStoreName(config.storeName)) return disabledFileCache(fetchFn);
  let connection: WorkerConnection | null = null;
  try {
    connection = new WorkerConnection(
      new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
    );
    await withTimeout(connection.send({ op: 'open', config }), OPEN_TIMEOUT_MS);
  } catch (e) {
    debugLog(`File cache ${config.storeName} is off: ${String(e)}`);
    connection?.close();
    return disabledFileCache(fetchFn);
  }
  const worker = connection;
  // A page that goes away lets go of the pool at once, so the page after a reload can open it.
  addEventListener('pagehide', (event) => {
    if (!event.persisted) worker.close();
  });
  const get = (key: string) => worker.send({ op: 'get', key });
  const put = async (key: string, bytes: Uint8Array, contentType: string) => {
    // The copy is handed over to the worker, so the caller keeps its bytes.
    const copy = bytes.slice();
    await worker.send({ op: 'put', key, bytes: copy, contentType }, [copy.buffer]);
  };
  const cache: FileCache = { enabled: true, get, put, fetch: joinedFetch({ get, put }, fetchFn) };
  return cache;
}

export function createWebFileCacheFactory(
  fetchFn: FetchFn = (url, init) => fetch(url, init),
): FileCacheFactory {
  // One worker per store and page: a second open of the same store shares it.
  const stores = new Map<string, Promise<FileCache>>();
  return {
    open(config) {
      let store = stores.get(config.storeName);
      if (!store) {
        store = openStore(config, fetchFn);
        stores.set(config.storeName, store);
      }
      return store;
    },
  };
}
