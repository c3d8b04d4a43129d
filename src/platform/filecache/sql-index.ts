// The cache index as one SQLite table. The same SQL runs in the worker (on the OPFS pool) and in
// unit tests (in memory). Every value is a bound parameter.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CacheEntry, CacheIndex } from './engine.ts';

/**
 * Runs at each construction, and IF NOT EXISTS keeps the rows of an existing table; a column
 * changed here would therefore not reach a table already on disk. The index has the same order as
 * the surplus query in evict.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cached_objects (
  key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cached_objects_by_use ON cached_objects (last_used DESC, stored_at DESC, key);
`;

/**
 * The order matters in record, whose bind list follows it; toEntry reads by column name.
 */
const COLUMNS = 'key, file, stored_at, last_used, size, content_type';

function toEntry(row: Record<string, unknown>): CacheEntry {
  return {
    key: String(row.key),
    file: String(row.file),
    storedAtMs: Number(row.stored_at),
    lastUsedMs: Number(row.last_used),
    size: Number(row.size),
    contentType: String(row.content_type),
  };
}

export class SqlCacheIndex implements CacheIndex {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    db.exec(SCHEMA);
  }

  find(key: string): CacheEntry | null {
    const row = this.db.selectObjects(`SELECT ${COLUMNS} FROM cached_objects WHERE key = ?`, [key])[0];
    return row ? toEntry(row) : null;
  }

  /**
   * A known key has its row overwritten in place, and the replaced file name is not reported.
   * Whoever needs it has to call find first.
   */
  record(entry: CacheEntry): void {
    this.db.exec({
      sql: `INSERT INTO cached_objects (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (key) DO UPDATE SET file = excluded.file, stored_at = excluded.stored_at,
              last_used = excluded.last_used, size = excluded.size, content_type = excluded.content_type`,
      bind: [entry.key, entry.file, entry.storedAtMs, entry.lastUsedMs, entry.size, entry.contentType],
    });
  }

  touch(key: string, lastUsedMs: number): void {
    this.db.exec({ sql: 'UPDATE cached_objects SET last_used = ? WHERE key = ?', bind: [lastUsedMs, key] });
  }

  remove(key: string): void {
    this.db.exec({ sql: 'DELETE FROM cached_objects WHERE key = ?', bind: [key] });
  }

  /**
   * One transaction: if the second delete throws, the first is rolled back, so no row vanishes
   * without its file name being returned.
   */
  evict(staleBeforeMs: number, maxObjects: number): string[] {
    return this.db.transaction(() => {
      const stale = this.db.selectValues('DELETE FROM cached_objects WHERE stored_at < ? RETURNING file', [
        staleBeforeMs,
      ]);
      // Skips the maxObjects most recently used rows and deletes the rest: with 5 rows left and a
      // limit of 3, 2 go. SQLite takes OFFSET only after a LIMIT, and -1 means no limit.
      const surplus = this.db.selectValues(
        `DELETE FROM cached_objects WHERE key IN (
           SELECT key FROM cached_objects ORDER BY last_used DESC, stored_at DESC, key LIMIT -1 OFFSET ?
         ) RETURNING file`,
        [maxObjects],
      );
      return [...stale, ...surplus].map(String);
    });
  }

  files(): Set<string> {
    return new Set(this.db.selectValues('SELECT file FROM cached_objects').map(String));
  }
}
