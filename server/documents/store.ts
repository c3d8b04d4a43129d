// The document store: one SQLite table of typed-JSON documents keyed by collection and id. Collection
// names come from an allow-list (the app's eight plus server-only ones), ids are validated, every SQL
// value is bound, and every write runs in a transaction. Listeners hear of each changed path after
// its transaction commits.
import { randomInt } from 'node:crypto';
import type { DbMap, QuerySpec } from '../../src/platform/backend/index.ts';
import { APP_COLLECTIONS, isValidDocId, splitDocPath } from '../../src/platform/backend/paths.ts';
import { runQuery } from '../../src/platform/backend/query-match.ts';
import { decodeMap, encodeMap, encodeValue, typedJsonProblem, type JsonMap } from '../../src/platform/backend/typed-json.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { ApiError } from '../errors.ts';
import type { DocumentStoreApi, StoredDocument } from '../types.ts';

interface Row {
  id: string;
  data: string;
}

export interface RawDocument {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: JsonMap;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const PLAIN_FIELD = /^[A-Za-z0-9_]+$/;

/**
 * A member's documents of a window (`recentOf`). The expressions match the documents_user_time
 * index, which then gives the rows of the window in order, reading no other row. A text compares
 * equal only to a text, so no other kind of owner passes; every number sorts below every text
 * (even ""), so "< ''" keeps a time stored as a text out of the window. Equal times come later
 * written first.
 */
export const RECENT_OF_SQL = `SELECT id, data FROM documents
  WHERE collection = ? AND json_extract(data, '$.userId') = ?
    AND json_extract(data, '$.createdAtMillis') >= ? AND json_extract(data, '$.createdAtMillis') < ''
  ORDER BY json_extract(data, '$.createdAtMillis') DESC
  LIMIT ?`;

export class DocumentStore implements DocumentStoreApi {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly collections: Set<string>;
  private readonly listeners = new Set<(path: string) => void>();
  /** Per collection, a number that grows with every write to it (also one rolled back). */
  private readonly versions = new Map<string, number>();

  constructor(db: Database, clock: Clock, serverCollections: Iterable<string>) {
    this.db = db;
    this.clock = clock;
    this.collections = new Set<string>([...APP_COLLECTIONS, ...serverCollections]);
  }

  isKnownCollection(name: string): boolean {
    return this.collections.has(name);
  }

  /** Checks a "collection/id" path; throws invalid-argument. */
  parse(path: string): { collection: string; id: string } {
    const parts = typeof path === 'string' ? splitDocPath(path) : null;
    if (!parts) throw new ApiError('invalid-argument', `Invalid document path "${String(path)}".`);
    this.checkCollection(parts.collection);
    return parts;
  }

  checkCollection(name: string): void {
    if (!this.collections.has(name)) throw new ApiError('invalid-argument', `Unknown collection "${name}".`);
  }

  /** Hears every changed path once its write has committed. Answers the unsubscribe function. */
  onChange(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onRollback(task: () => void): void {
    this.db.afterRollback(task);
  }

  getRaw(path: string): JsonMap | null {
    const { collection, id } = this.parse(path);
    const row = this.db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as JsonMap) : null;
  }

  get(path: string): DbMap | null {
    const raw = this.getRaw(path);
    return raw ? decodeMap(raw) : null;
  }

  /** Replaces a document with typed JSON as given (fixtures keep their exact encoding). */
  setRaw(path: string, data: unknown): void {
    const { collection, id } = this.parse(path);
    const problem = typedJsonProblem(data);
    if (problem) throw new ApiError('invalid-argument', `Invalid document data: ${problem}.`);
    const text = JSON.stringify(data);
    const now = this.clock.nowMs();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO documents (collection, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
        )
        .run(collection, id, text, now, now);
      this.changed(`${collection}/${id}`);
    });
  }

  set(path: string, data: DbMap): void {
    this.setRaw(path, encodeMap(data));
  }

  update(path: string, fields: DbMap): void {
    this.db.transaction(() => {
      const current = this.requireRaw(path);
      for (const [key, value] of Object.entries(fields)) current[key] = encodeValue(value);
      this.setRaw(path, current);
    });
  }

  deleteFields(path: string, fields: readonly string[]): void {
    this.db.transaction(() => {
      const current = this.requireRaw(path);
      for (const key of fields) delete current[key];
      this.setRaw(path, current);
    });
  }

  delete(path: string): boolean {
    const { collection, id } = this.parse(path);
    return this.db.transaction(() => {
      const info = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
      if (info.changes > 0) this.changed(`${collection}/${id}`);
      return info.changes > 0;
    });
  }

  /** Documents of a collection matching the query, as typed JSON. */
  queryRaw(spec: QuerySpec): RawDocument[] {
    if (typeof spec.collection !== 'string' || !isValidDocId(spec.collection)) {
      throw new ApiError('invalid-argument', 'Invalid collection name.');
    }
    this.checkCollection(spec.collection);
    // Filters SQL can decide exactly (a text or a flag compared with a plain field name) narrow the
    // rows there; the others are applied after decoding. The field name is checked against
    // PLAIN_FIELD before it becomes part of the statement (so the "userId" index applies); values
    // are always bound.
    let sql = 'SELECT id, data FROM documents WHERE collection = ?';
    const params: unknown[] = [spec.collection];
    let decidedInSql = true;
    for (const f of spec.where ?? []) {
      const path = `'$.${f.field}'`;
      if (typeof f.value === 'string' && PLAIN_FIELD.test(f.field)) {
        sql += ` AND json_type(data, ${path}) = 'text' AND json_extract(data, ${path}) = ?`;
        params.push(f.value);
      } else if (typeof f.value === 'boolean' && PLAIN_FIELD.test(f.field)) {
        sql += ` AND json_type(data, ${path}) = ?`;
        params.push(f.value ? 'true' : 'false');
      } else {
        decidedInSql = false;
      }
    }
    // When SQL decides the whole match in the default order (by id), the limit goes there too, so
    // only the documents answered are decoded.
    const limit = spec.limit ?? 0;
    if (decidedInSql && !spec.orderByCreatedAtDesc && limit > 0) {
      sql += ' ORDER BY id LIMIT ?';
      params.push(limit);
    }
    const rows = this.db.prepare(sql).all(...params) as Row[];
    const decoded = rows.map((r) => {
      const raw = JSON.parse(r.data) as JsonMap;
      return { id: r.id, raw, data: decodeMap(raw) };
    });
    return runQuery(decoded, spec).map((d) => ({
      path: `${spec.collection}/${d.id}`,
      collection: spec.collection,
      id: d.id,
      data: d.raw,
    }));
  }

  recentOf(collection: string, uid: string, sinceMs: number, limit: number): StoredDocument[] {
    if (!isValidDocId(collection)) throw new ApiError('invalid-argument', 'Invalid collection name.');
    this.checkCollection(collection);
    const rows = this.db
      .prepare(RECENT_OF_SQL)
      .all(collection, uid, sinceMs, Math.max(0, Math.floor(limit))) as Row[];
    return rows.map((r) => ({ path: `${collection}/${r.id}`, id: r.id, data: decodeMap(JSON.parse(r.data) as JsonMap) }));
  }

  pick(collection: string, fields: readonly string[]): DbMap[] {
    return this.pickRows(collection, fields).map((r) => r.data);
  }

  pickRows(collection: string, fields: readonly string[]): { id: string; data: DbMap }[] {
    if (!isValidDocId(collection)) throw new ApiError('invalid-argument', 'Invalid collection name.');
    this.checkCollection(collection);
    if (fields.length === 0 || !fields.every((f) => PLAIN_FIELD.test(f))) {
      throw new ApiError('invalid-argument', 'Invalid field names.');
    }
    // SQLite cuts the fields out of the stored JSON; only they are parsed and decoded here.
    const parts = fields.map(() => '?, data -> ?').join(', ');
    const params = fields.flatMap((f) => [f, `$.${f}`]);
    const rows = this.db
      .prepare(`SELECT id, json_object(${parts}) AS picked FROM documents WHERE collection = ?`)
      .all(...params, collection) as { id: string; picked: string }[];
    return rows.map((r) => ({ id: r.id, data: decodeMap(JSON.parse(r.picked)) }));
  }

  query(spec: QuerySpec): StoredDocument[] {
    return this.queryRaw(spec).map((d) => ({ path: d.path, id: d.id, data: decodeMap(d.data) }));
  }

  mentioning(texts: readonly string[]): StoredDocument[] {
    const wanted = texts.filter((t) => t !== '').map((t) => t.toLowerCase());
    if (wanted.length === 0) return [];
    const test = wanted.map(() => '(instr(lower(id), ?) > 0 OR instr(lower(data), ?) > 0)').join(' OR ');
    const rows = this.db
      .prepare(`SELECT collection, id, data FROM documents WHERE ${test} ORDER BY collection, id`)
      .all(...wanted.flatMap((t) => [t, t])) as { collection: string; id: string; data: string }[];
    return rows
      .filter((r) => this.collections.has(r.collection))
      .map((r) => ({ path: `${r.collection}/${r.id}`, id: r.id, data: decodeMap(JSON.parse(r.data) as JsonMap) }));
  }

  newId(): string {
    let id = '';
    for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
    return id;
  }

  /** Removes every document (test reset). */
  clear(): void {
    this.db.transaction(() => {
      const rows = this.db.prepare('SELECT collection, id FROM documents').all() as Array<{ collection: string; id: string }>;
      this.db.prepare('DELETE FROM documents').run();
      for (const r of rows) this.changed(`${r.collection}/${r.id}`);
    });
  }

  private requireRaw(path: string): JsonMap {
    const current = this.getRaw(path);
    if (!current) throw new ApiError('not-found', `No document to update: ${path}`);
    return current;
  }

  collectionVersion(collection: string): number {
    return this.versions.get(collection) ?? 0;
  }

  private changed(path: string): void {
    const collection = path.slice(0, path.indexOf('/'));
    this.versions.set(collection, (this.versions.get(collection) ?? 0) + 1);
    this.db.afterCommit(() => {
      // Each listener on its own task: one that throws is reported and skips none of the others
      // (after the commit, afterCommit runs a task at once).
      for (const listener of [...this.listeners]) this.db.afterCommit(() => listener(path));
    });
  }
}
