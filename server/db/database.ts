// Opens the local back end's SQLite database: WAL (an acknowledged write survives a crash), foreign
// keys on, migrations at start. `transaction` nests; work registered with `afterCommit` runs only
// once the outermost transaction has committed (live updates never show data that was rolled back).
import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations.ts';

export type Sql = BetterSqlite3.Database;

export class Database {
  readonly sql: Sql;
  private depth = 0;
  private pending: Array<() => void> = [];

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    this.sql = new BetterSqlite3(file);
    // The file holds password and token hashes: owner only.
    if (file !== ':memory:') chmodSync(file, 0o600);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('synchronous = FULL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    const done = Number(this.sql.pragma('user_version', { simple: true }));
    for (let version = done; version < MIGRATIONS.length; version += 1) {
      const step = MIGRATIONS[version] as string;
      this.sql.transaction(() => {
        this.sql.exec(step);
        this.sql.pragma(`user_version = ${version + 1}`);
      })();
    }
  }

  /** Runs fn in a transaction (joining an open one). Throwing rolls it back. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      // A savepoint: when it rolls back, so does the work it queued.
      const mark = this.pending.length;
      this.depth += 1;
      try {
        return this.sql.transaction(fn)();
      } catch (e) {
        this.pending.length = mark;
        throw e;
      } finally {
        this.depth -= 1;
      }
    }
    this.depth = 1;
    let result: T;
    try {
      result = this.sql.transaction(fn)();
    } catch (e) {
      this.pending = [];
      throw e;
    } finally {
      this.depth = 0;
    }
    const after = this.pending;
    this.pending = [];
    for (const task of after) task();
    return result;
  }

  /** Runs task after the current transaction commits (at once when none is open). */
  afterCommit(task: () => void): void {
    if (this.depth === 0) task();
    else this.pending.push(task);
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}
