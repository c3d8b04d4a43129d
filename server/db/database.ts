// Opens the local back end's SQLite database: WAL (an acknowledged write survives a crash), foreign
// keys on, secure delete (a deleted text is overwritten, not left in the file's free pages),
// migrations at start. `transaction` nests; work registered with `afterCommit` runs only once the
// outermost transaction has committed (live updates never show data that was rolled back), and
// work registered with `afterRollback` runs only when the transaction (or savepoint) it was
// registered in rolls back.
import BetterSqlite3 from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations.ts';

export type Sql = BetterSqlite3.Database;

const STATEMENTS_KEPT = 256;

/** Hears a task run after a commit or a rollback that threw; the transaction's outcome stands. */
export type TaskFailure = (error: unknown) => void;

export class Database {
  readonly sql: Sql;
  private depth = 0;
  private pending: Array<() => void> = [];
  private undo: Array<() => void> = [];
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly onTaskFailure: TaskFailure;

  constructor(file: string, onTaskFailure: TaskFailure = () => {}) {
    this.onTaskFailure = onTaskFailure;
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    this.sql = new BetterSqlite3(file);
    // The file holds password and token hashes: owner only.
    if (file !== ':memory:') chmodSync(file, 0o600);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('synchronous = FULL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.pragma('busy_timeout = 5000');
    // Deleted documents, accounts and pictures are overwritten with zeros rather than left readable
    // in free pages of the file.
    this.sql.pragma('secure_delete = ON');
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

  /**
   * The prepared statement for a text of SQL, compiled once and kept: compiling took as long as
   * running the small reads of a call. A statement text holds no values (they are bound), so there
   * are few; past STATEMENTS_KEPT they are all dropped and compiled again as needed.
   */
  prepare(text: string): BetterSqlite3.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      if (this.statements.size >= STATEMENTS_KEPT) this.statements.clear();
      statement = this.sql.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Runs fn in a transaction (joining an open one). Throwing rolls it back. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      // A savepoint: when it rolls back, so does the work it queued, and its undo work runs.
      const mark = this.pending.length;
      const undoMark = this.undo.length;
      this.depth += 1;
      try {
        return this.sql.transaction(fn)();
      } catch (e) {
        this.pending.length = mark;
        this.runAll(this.undo.splice(undoMark).reverse());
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
      this.depth = 0;
      this.runAll(this.undo.splice(0).reverse());
      throw e;
    } finally {
      this.depth = 0;
    }
    this.undo = [];
    const after = this.pending;
    this.pending = [];
    // The write has committed: whatever a task does, every task runs and the caller hears success.
    this.runAll(after);
    return result;
  }

  /** Runs task after the current transaction commits (at once when none is open). */
  afterCommit(task: () => void): void {
    if (this.depth === 0) this.runAll([task]);
    else this.pending.push(task);
  }

  /**
   * Runs task if the current transaction, or the savepoint open now, rolls back (never when none
   * is open): for memory that was built from what the transaction could see.
   */
  afterRollback(task: () => void): void {
    if (this.depth > 0) this.undo.push(task);
  }

  private runAll(tasks: readonly (() => void)[]): void {
    for (const task of tasks) {
      try {
        task();
      } catch (e) {
        this.onTaskFailure(e);
      }
    }
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}
