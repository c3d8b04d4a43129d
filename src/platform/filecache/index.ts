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

export interface FetchInit {
  readonly headers?: Record<string, string>;
  /** Whether a 2xx answer may be stored and handed out; a refused one fails like an error answer. */
  readonly accept?: (bytes: Uint8Array, contentType: string) => boolean;
}

export interface FileCache {
  /** Cached bytes for the key, or null when absent or stale. Marks the entry as used. */
  get(key: string): Promise<CachedFile | null>;
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /**
   * The cached file, or a network fetch that is stored when it succeeds (and `accept`, when given,
   * takes the answer); FileFetchError otherwise.
   */
  fetch(url: string, init?: FetchInit): Promise<CachedFile>;
  /** false when the cache could not be opened and every fetch goes to the network. */
  readonly enabled: boolean;
}

/** A network answer outside 2xx (status 0: no answer at all). Nothing is stored for it. */
export class FileFetchError extends Error {
  readonly status: number;
  constructor(url: string, status: number) {
    super(`Fetching ${url} failed with status ${status}`);
    this.name = 'FileFetchError';
    this.status = status;
  }
}

export interface FileCacheFactory {
  open(config: FileCacheConfig): Promise<FileCache>;
}
