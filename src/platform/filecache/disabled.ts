// The file cache that is off (the store could not be opened): nothing is kept, every fetch goes to
// the network.
import { joinedFetch, type FetchFn } from './fetch-through.ts';
import type { CachedFile, FileCache } from './index.ts';

/** The cache that is off: nothing is kept, every fetch goes to the network. */
export function disabledFileCache(fetchFn: FetchFn, now: () => number = Date.now): FileCache {
  const get = (): Promise<CachedFile | null> => Promise.resolve(null);
  const put = () => Promise.resolve();
  const cache: FileCache = { enabled: false, get, put, fetch: joinedFetch({ get, put }, fetchFn, now) };
  return cache;
}
