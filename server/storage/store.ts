// The object store in SQLite: bytes with their content type and cache control, keyed by path.
// Keeping objects in the database makes a callable's storage work part of its transaction.
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { objectOwner } from '../../src/platform/backend/storage-rules.ts';
import { ApiError } from '../errors.ts';
import type { ObjectStoreApi, StoredObject } from '../types.ts';

/**
 * A row as SQLite returns it, with the column names of the table. `updated_at` holds the clock's
 * milliseconds.
 */
interface ObjectRow {
  path: string;
  bytes: Buffer;
  content_type: string;
  cache_control: string;
  updated_at: number;
}

/**
 * No method here compares a caller with an object's owner; the routes do that before they call in.
 */
export class ObjectStore implements ObjectStoreApi {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  get(path: string): StoredObject | null {
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(path) as ObjectRow | undefined;
    if (!row) return null;
    return { path: row.path, bytes: row.bytes, contentType: row.content_type, cacheControl: row.cache_control, updatedAtMs: row.updated_at };
  }

  /**
   * Selects a constant, so the check doesn't load the object's bytes.
   */
  exists(path: string): boolean {
    return this.db.prepare('SELECT 1 FROM objects WHERE path = ?').get(path) !== undefined;
  }

  /**
   * The owner is derived from the path, and a path without one is refused before anything is
   * written. Storing at an existing path replaces bytes, metadata and time but leaves the owner
   * column alone, as the same path names the same owner.
   */
  put(path: string, bytes: Buffer, meta: { contentType: string; cacheControl: string }): void {
    const owner = objectOwner(path);
    if (owner === null) throw new ApiError('invalid-argument', `Objects cannot be stored at "${path}".`);
    // The upload route already holds a transaction when it calls this, so the two must nest.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO objects (path, owner, bytes, content_type, cache_control, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes, content_type = excluded.content_type,
             cache_control = excluded.cache_control, updated_at = excluded.updated_at`,
        )
        .run(path, owner, bytes, meta.contentType, meta.cacheControl, this.clock.nowMs());
    });
  }

  /**
   * False means there was no such row, which the route answers as `object-not-found`.
   */
  delete(path: string): boolean {
    return this.db.transaction(() => this.db.prepare('DELETE FROM objects WHERE path = ?').run(path).changes > 0);
  }

  list(prefix: string): string[] {
    // Comparing the leading characters keeps `%` and `_` in a prefix literal, which `LIKE` would
    // treat as wildcards. For the prefix `bug-reports/u1/` the first 15 characters are compared.
    const rows = this.db.prepare('SELECT path FROM objects WHERE substr(path, 1, ?) = ? ORDER BY path').all(prefix.length, prefix) as Array<{
      path: string;
    }>;
    return rows.map((r) => r.path);
  }
}
