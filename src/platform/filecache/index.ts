// An on-disk cache of downloaded files (map tiles, network images): an index of cached objects in
// SQLite and the bytes beside it. Stale entries and entries past the object limit (least recently
// used first) are dropped. Only successful answers are stored. When the store cannot be opened the
// cache is off and every fetch goes to the network.
export interface FileCacheConfig {
  readonly storeName: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
}

export interface CachedFile {
  readonly key: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly storedAtMs: number;
}

export interface FileCache {
  /** Cached bytes for the key, or null when absent or stale. Marks the entry as used. */
  get(key: string): Promise<CachedFile | null>;
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The cached file, or a network fetch that is stored when it succeeds. */
  fetch(url: string, init?: { headers?: Record<string, string> }): Promise<CachedFile>;
  /** false when the cache could not be opened and every fetch goes to the network. */
  readonly enabled: boolean;
}

export interface FileCacheFactory {
  open(config: FileCacheConfig): Promise<FileCache>;
}
