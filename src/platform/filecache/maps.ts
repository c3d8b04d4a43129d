// The cache index and byte store kept in maps: the memory adapter's storage and a reference for
// the SQLite index in tests.
import type { BlobStore, CacheEntry, CacheIndex } from './engine.ts';

export class MapCacheIndex implements CacheIndex {
  private readonly entries = new Map<string, CacheEntry>();

  find(key: string): CacheEntry | null {
    return this.entries.get(key) ?? null;
  }

  record(entry: CacheEntry): void {
    this.entries.set(entry.key, entry);
  }

  /**
   * Stores a fresh copy of the entry, so an object handed out earlier by find keeps its old time.
   * An unknown key changes nothing.
   */
  touch(key: string, lastUsedMs: number): void {
    const entry = this.entries.get(key);
    if (entry) this.entries.set(key, { ...entry, lastUsedMs });
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Returns the file names of the dropped entries and leaves the bytes alone; deleting those is up
   * to the caller. An entry stored exactly at staleBeforeMs stays.
   */
  evict(staleBeforeMs: number, maxObjects: number): string[] {
    const removed: string[] = [];
    for (const entry of [...this.entries.values()]) {
      if (entry.storedAtMs < staleBeforeMs) {
        this.entries.delete(entry.key);
        removed.push(entry.file);
      }
    }
    // Sorted after the stale pass, so stale entries take no place within maxObjects. With a limit
    // of 2 and last uses 30, 20 and 20, the tie goes to the later stored entry and the other is
    // dropped.
    const byRecentUse = [...this.entries.values()].sort(
      (a, b) => b.lastUsedMs - a.lastUsedMs || b.storedAtMs - a.storedAtMs || (a.key < b.key ? -1 : 1),
    );
    for (const entry of byRecentUse.slice(maxObjects)) {
      this.entries.delete(entry.key);
      removed.push(entry.file);
    }
    return removed;
  }

  files(): Set<string> {
    return new Set([...this.entries.values()].map((e) => e.file));
  }
}

export class MapBlobStore implements BlobStore {
  readonly blobs = new Map<string, Uint8Array>();

  read(file: string): Promise<Uint8Array | null> {
    const bytes = this.blobs.get(file);
    // A copy, so callers can change or transfer it without harming the store. An empty file still
    // gives an empty array, not null.
    return Promise.resolve(bytes ? bytes.slice() : null);
  }

  write(file: string, bytes: Uint8Array): Promise<void> {
    this.blobs.set(file, bytes.slice());
    return Promise.resolve();
  }

  delete(file: string): Promise<void> {
    this.blobs.delete(file);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.blobs.keys()]);
  }
}
