// The file cache worker: the index in SQLite on the opfs-sahpool VFS (which needs a worker and
// holds its files exclusively, so a second tab cannot open it), the bytes in OPFS files. One
// worker serves one store.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../../core/log.ts';
import { CacheEngine } from './engine.ts';
import { OpfsBlobStore } from './opfs-blobs.ts';
import { isValidStoreName, type CacheReply, type CacheRequest } from './protocol.ts';
import { SqlCacheIndex } from './sql-index.ts';

// SQLite reports through console.error by default; a pool held by another tab is an expected
// state here (the cache is then off), not an error of the page.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => debugLog(`sqlite: ${args.map(String).join(' ')}`),
  error: (...args: unknown[]) => debugLog(`sqlite: ${args.map(String).join(' ')}`),
};

const POOL_ATTEMPTS = 16;
const POOL_RETRY_MS = 250;

let engine: CacheEngine | null = null;
// The clock of the request being handled (the page's, see protocol.ts).
let requestAtMs = Date.now();
// Requests run one after another: the engine's steps (read index, touch bytes, write index)
// must not interleave between two requests.
let queue: Promise<unknown> = Promise.resolve();

async function open(request: Extract<CacheRequest, { op: 'open' }>): Promise<void> {
  const { config } = request;
  if (!isValidStoreName(config.storeName)) throw new Error(`Invalid store name ${config.storeName}`);
  const sqlite3 = await sqlite3InitModule();
  const options = {
    name: `tavora-cache-${config.storeName}`,
    directory: `.tavora-cache-index-${config.storeName}`,
    initialCapacity: 4,
    // By default a failed start deletes the pool's storage, so one tab losing the race for the
    // pool (or any passing error) would wipe the cache of the tab that holds it.
    preserveOnInitFailure: true,
    // Without it a second try answers the first failure again (the typings lack the option).
    forceReinitIfPreviouslyFailed: true,
  };
  const install = () => sqlite3.installOpfsSAHPoolVfs(options);
  // After a reload the worker of the page before may still hold the pool for a moment: try again
  // for a while before the cache counts as taken (by a second tab).
  let pool: Awaited<ReturnType<typeof install>> | null = null;
  for (let attempt = 0; pool === null; attempt += 1) {
    try {
      pool = await install();
    } catch (e) {
      if (attempt >= POOL_ATTEMPTS - 1) throw e;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
  const db = new pool.OpfsSAHPoolDb('/index.sqlite3');
  const blobs = await OpfsBlobStore.open(`tavora-cache-${config.storeName}`);
  const opened = new CacheEngine(new SqlCacheIndex(db), blobs, config, { now: () => requestAtMs });
  await opened.tidy();
  engine = opened;
}

async function handle(request: CacheRequest): Promise<CacheReply> {
  requestAtMs = Number.isFinite(request.atMs) ? request.atMs : Date.now();
  try {
    if (request.op === 'open') {
      await open(request);
      return { id: request.id, ok: true };
    }
    if (!engine) throw new Error('The cache is not open');
    if (request.op === 'get') return { id: request.id, ok: true, file: await engine.get(request.key) };
    await engine.put(request.key, request.bytes, request.contentType);
    return { id: request.id, ok: true };
  } catch (e) {
    return { id: request.id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

self.addEventListener('message', (event: MessageEvent<CacheRequest>) => {
  const request = event.data;
  const reply = queue.then(() => handle(request));
  queue = reply;
  void reply.then((message) => {
    const transfer = message.ok && message.file ? [message.file.bytes.buffer as ArrayBuffer] : [];
    self.postMessage(message, { transfer });
  });
});
