// The file cache's rules, apart from where the index and the bytes live: entries older than the
// stale period are not served and are dropped; past the object limit the least recently used go
// first. The worker runs it over SQLite and OPFS; the memory adapter and the tests over maps.
import type { CachedFile, FileCacheConfig } from './index.ts';

export interface CacheEntry {
  readonly key: string;
  /** Name of the file holding the bytes; a fresh one per write, so a torn write is never indexed. */
  readonly file: string;
  readonly storedAtMs: number;
  readonly lastUsedMs: number;
  readonly size: number;
  readonly contentType: string;
}

/** The index of cached objects. Synchronous: SQLite answers at once inside the worker. */
export interface CacheIndex {
  find(key: string): CacheEntry | null;
  /** Inserts or replaces the entry for its key. */
  record(entry: CacheEntry): void;
  touch(key: string, lastUsedMs: number): void;
  remove(key: string): void;
  /** Removes entries stored before staleBeforeMs, then all but the maxObjects most recently used; answers their files. */
  evict(staleBeforeMs: number, maxObjects: number): string[];
  /** Every file the index refers to. */
  files(): Set<string>;
}

export interface BlobStore {
  /** null when the file is missing. */
  read(file: string): Promise<Uint8Array | null>;
  write(file: string, bytes: Uint8Array): Promise<void>;
  delete(file: string): Promise<void>;
  list(): Promise<string[]>;
}

export class CacheEngine {
  private readonly index: CacheIndex;
  private readonly blobs: BlobStore;
  private readonly config: FileCacheConfig;
  private readonly now: () => number;
  private readonly newFileName: () => string;

  constructor(
    index: CacheIndex,
    blobs: BlobStore,
    config: FileCacheConfig,
    options: { now?: () => number; newFileName?: () => string } = {},
  ) {
    this.index = index;
    this.blobs = blobs;
    this.config = config;
    this.now = options.now ?? Date.now;
    this.newFileName = options.newFileName ?? (() => crypto.randomUUID());
  }

  /** Drops stale and surplus entries and files the index does not know (left by an interrupted write). */
  async tidy(): Promise<void> {
    await this.deleteFiles(this.evict());
    const known = this.index.files();
    const orphans = (await this.blobs.list()).filter((file) => !known.has(file));
    await this.deleteFiles(orphans);
  }

  async get(key: string): Promise<CachedFile | null> {
    const entry = this.index.find(key);
    if (!entry) return null;
    if (this.isStale(entry)) {
      this.index.remove(key);
      await this.deleteFiles([entry.file]);
      return null;
    }
    const bytes = await this.blobs.read(entry.file);
    if (!bytes || bytes.length !== entry.size) {
      // The bytes went missing or were cut short: forget the entry so the next fetch refills it.
      this.index.remove(key);
      if (bytes) await this.deleteFiles([entry.file]);
      return null;
    }
    this.index.touch(key, this.now());
    return { key, bytes, contentType: entry.contentType, storedAtMs: entry.storedAtMs };
  }

  async put(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const file = this.newFileName();
    await this.blobs.write(file, bytes);
    const previous = this.index.find(key);
    const now = this.now();
    this.index.record({ key, file, storedAtMs: now, lastUsedMs: now, size: bytes.length, contentType });
    const unused = this.evict();
    if (previous && previous.file !== file) unused.push(previous.file);
    await this.deleteFiles(unused);
  }

  private isStale(entry: CacheEntry): boolean {
    return entry.storedAtMs < this.now() - this.config.stalePeriodMs;
  }

  private evict(): string[] {
    return this.index.evict(this.now() - this.config.stalePeriodMs, Math.max(0, this.config.maxObjects));
  }

  private async deleteFiles(files: string[]): Promise<void> {
    for (const file of files) await this.blobs.delete(file);
  }
}
