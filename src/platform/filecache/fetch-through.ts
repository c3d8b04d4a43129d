// The network side shared by every file cache: serve a cached copy, else fetch, and keep the answer
// only when it succeeded (2xx). A cache that fails to store never fails the fetch.
import { debugLog } from '../../core/log.ts';
import { FileFetchError, type CachedFile, type FetchInit, type FileCache } from './index.ts';

export type FetchFn = (url: string, init: { headers?: Record<string, string> }) => Promise<Response>;

export async function fetchThrough(
  cache: Pick<FileCache, 'get' | 'put'>,
  url: string,
  init: FetchInit | undefined,
  fetchFn: FetchFn,
  now: () => number = Date.now,
): Promise<CachedFile> {
  const cached = await cache.get(url).catch((e: unknown) => {
    debugLog(`File cache read failed: ${String(e)}`);
    return null;
  });
  if (cached) return cached;
  let response: Response;
  try {
    response = await fetchFn(url, { headers: init?.headers });
  } catch {
    throw new FileFetchError(url, 0);
  }
  if (!response.ok) throw new FileFetchError(url, response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type') ?? 'application/octet-stream';
  if (init?.accept && !init.accept(bytes, contentType)) throw new FileFetchError(url, response.status);
  try {
    await cache.put(url, bytes, contentType);
  } catch (e) {
    debugLog(`File cache write failed: ${String(e)}`);
  }
  return { key: url, bytes, contentType, storedAtMs: now() };
}

/**
 * fetchThrough for one cache, with requests for a URL that is already on its way joined to that
 * request (a map asks for the same tile again while zooming back and forth).
 */
export function joinedFetch(
  cache: Pick<FileCache, 'get' | 'put'>,
  fetchFn: FetchFn,
  now: () => number = Date.now,
): FileCache['fetch'] {
  const inFlight = new Map<string, Promise<CachedFile>>();
  return (url, init) => {
    const running = inFlight.get(url);
    if (running) return running;
    const started = fetchThrough(cache, url, init, fetchFn, now).finally(() => inFlight.delete(url));
    inFlight.set(url, started);
    return started;
  };
}
