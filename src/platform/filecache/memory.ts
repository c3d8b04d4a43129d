// A file cache in memory, for unit tests: the same rules as the device cache, a settable clock and
// fetch, and stores that survive a re-open within the factory. `enabled: false` imitates a device
// whose cache cannot be opened.
import { CacheEngine } from './engine.ts';
import { joinedFetch, type FetchFn } from './fetch-through.ts';
import { disabledFileCache } from './disabled.ts';
import type { FileCache, FileCacheConfig, FileCacheFactory } from './index.ts';
import { MapBlobStore, MapCacheIndex } from './maps.ts';

export interface MemoryFileCacheOptions {
  enabled?: boolean;
  fetch?: FetchFn;
  now?: () => number;
}

export class MemoryFileCacheFactory implements FileCacheFactory {
  private readonly stores = new Map<string, { index: MapCacheIndex; blobs: MapBlobStore }>();
  readonly options: MemoryFileCacheOptions;
  /** Every URL that went to the network. */
  readonly networkRequests: string[] = [];

  constructor(options: MemoryFileCacheOptions = {}) {
    this.options = options;
  }

  open(config: FileCacheConfig): Promise<FileCache> {
    const fetchFn: FetchFn = (url, init) => {
      this.networkRequests.push(url);
      return (this.options.fetch ?? globalThis.fetch)(url, init);
    };
    const now = () => (this.options.now ?? Date.now)();
    if (this.options.enabled === false) return Promise.resolve(disabledFileCache(fetchFn, now));
    let store = this.stores.get(config.storeName);
    if (!store) {
      store = { index: new MapCacheIndex(), blobs: new MapBlobStore() };
      this.stores.set(config.storeName, store);
    }
    const engine = new CacheEngine(store.index, store.blobs, config, { now });
    const get = (key: string) => engine.get(key);
    const put = (key: string, bytes: Uint8Array, contentType: string) => engine.put(key, bytes, contentType);
    const cache: FileCache = { enabled: true, get, put, fetch: joinedFetch({ get, put }, fetchFn, now) };
    return engine.tidy().then(() => cache);
  }
}
