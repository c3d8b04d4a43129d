// The file cache that is off (the store could not be opened): nothing is kept, every fetch goes to
// the network.
import { fetchThrough, type FetchFn } from './fetch-through.ts';
import type { CachedFile, FileCache } from './index.ts';

/** The cache that is off: nothing is kept, every fetch goes to the network. */
export function disabledFileCache(fetchFn: FetchFn, now: () => number = Date.now): FileCache {
  const cache: FileCache = {
    enabled: false,
    get: (): Promise<CachedFile | null> => Promise.resolve(null),
    put: () => Promise.resolve(),
    fetch: (url, init) => fetchThrough(cache, url, init, fetchFn, now),
  };
  return cache;
}
