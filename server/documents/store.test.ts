/*
 * Runs the document store against a new in-memory SQLite database in each case, so no rows carry
 * over. Data goes in through set or setRaw and is compared on the way out in both forms: decoded
 * values, and the typed JSON held in the table. Refusals are compared by error code, not by
 * message. Some tests also ask SQLite for its query plan, so a change to the SQL or to an index
 * that loses the index fails here even while the results stay right.
 */
import { describe, expect, it } from 'vitest';
import { DbGeoPoint, DbTimestamp, type DbMap, type QuerySpec } from '../../src/platform/backend/index.ts';
import { Clock } from '../clock.ts';
import { Database } from '../db/database.ts';
import { ApiError } from '../errors.ts';
import { DocumentStore, RECENT_OF_SQL } from './store.ts';

function makeStore() {
  const db = new Database(':memory:');
  // Only invite_codes is added to the allow-list here; users, actions, user_actions and
  // point_transactions have to come from APP_COLLECTIONS.
  return { db, store: new DocumentStore(db, new Clock(), ['invite_codes']) };
}

/**
 * Turns a call into a word to compare: the code of an ApiError, or 'ok' if nothing was thrown.
 * Another kind of error is thrown on, so a SQLite failure cannot pass for a refusal.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiError) return e.code;
    throw e;
  }
  return 'ok';
}

describe('document store', () => {
  it('keeps typed values: timestamps with nanoseconds, geo points, integers and doubles, nested lists', () => {
    const { store } = makeStore();
    const data: DbMap = {
      at: new DbTimestamp(1_700_000_000, 123_456_789),
      where: new DbGeoPoint(49.1, 8.2),
      n: 12,
      x: 12.5,
      list: [new DbTimestamp(1, 0), { deep: [true, null, 'x'] }],
    };
    store.set('actions/a1', data);
    expect(store.get('actions/a1')).toEqual(data);
    // The stored pair is seconds and nanoseconds. Milliseconds would keep only 123 of the
    // 123_456_789.
    expect(store.getRaw('actions/a1')).toMatchObject({ at: { __ts: [1_700_000_000, 123_456_789] }, where: { __geo: [49.1, 8.2] } });
  });

  it.each([
    ['users', 'no id'],
    ['users/', 'empty id'],
    ['users/a/b', 'slash in id'],
    ['users/.', 'dot'],
    ['users/..', 'dot dot'],
    ['secrets/a', 'unknown collection'],
    ['/a', 'empty collection'],
  ])('refuses the path %s (%s) without touching the table', (path) => {
    const { store, db } = makeStore();
    expect(codeOf(() => store.set(path, { a: 1 }))).toBe('invalid-argument');
    expect(codeOf(() => store.get(path))).toBe('invalid-argument');
    // Counted straight in SQL, because the store refuses these paths and so could not show a row
    // filed under one.
    expect(db.sql.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 0 });
  });

  it('refuses malformed typed JSON in fixtures', () => {
    const { store } = makeStore();
    expect(codeOf(() => store.setRaw('users/u1', { at: { __ts: [1.5, 0] } }))).toBe('invalid-argument');
    expect(codeOf(() => store.setRaw('users/u1', [1]))).toBe('invalid-argument');
    // setRaw stores the tags as given, without decoding and encoding again. JSON has no NaN
    // literal, so that double is written as a text.
    store.setRaw('users/u1', { n: { __dbl: 12 }, bad: { __dbl: 'NaN' } });
    expect(store.getRaw('users/u1')).toEqual({ n: { __dbl: 12 }, bad: { __dbl: 'NaN' } });
    expect(store.get('users/u1')?.n).toBe(12);
  });

  it('keeps ids that look like SQL as plain data', () => {
    const { store } = makeStore();
    // The quote would end a string literal if the id were pasted into the statement. There is no
    // slash in it, so the path still splits into one collection and one id.
    const id = "x'; DROP TABLE documents; --";
    store.set(`actions/${id}`, { title: 'T' });
    expect(store.query({ collection: 'actions' }).map((d) => d.id)).toEqual([id]);
  });

  // Written as b, a, c, so an answer in id order cannot come from insertion order. b and c share a
  // time to force a tie, d has no createdAt while e has null, and active and n hold near misses in
  // type and value.
  const docs: Record<string, DbMap> = {
    b: { userId: 'u1', status: 'pending_review', createdAt: new DbTimestamp(20, 0), active: true },
    a: { userId: 'u1', status: 'approved', createdAt: new DbTimestamp(30, 0), active: 'true' },
    c: { userId: 'u2', status: 'pending_review', createdAt: new DbTimestamp(20, 0), n: 1 },
    d: { userId: 'u1', status: 'pending_review', n: 1.5 },
    e: { userId: 'u1', stats: { level: 2 }, createdAt: null },
  };

  // The limit may go into the SQL only if SQL decides every filter. In the last case the number
  // filter is left to runQuery: userId 'u1' gives a, b, d and e, and a LIMIT 1 at that point would
  // keep a alone and lose d. In the map case json_extract would turn the stats of e into the very
  // text searched for; the json_type check keeps it out.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['no filter: by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['equality on a text', { where: [{ field: 'userId', value: 'u1' }] }, ['a', 'b', 'd', 'e']],
    ['two filters', { where: [{ field: 'userId', value: 'u1' }, { field: 'status', value: 'pending_review' }] }, ['b', 'd']],
    ['the text "true" is not true', { where: [{ field: 'active', value: true }] }, ['b']],
    ['integer 1 matches 1.0 but not 1.5', { where: [{ field: 'n', value: 1 }] }, ['c']],
    ['nested field path', { where: [{ field: 'stats.level', value: 2 }] }, ['e']],
    ['createdAt descending, ties by id descending, missing left out, null last', { orderByCreatedAtDesc: true }, ['a', 'c', 'b', 'e']],
    ['limit', { limit: 2 }, ['a', 'b']],
    ['limit 0 means none', { limit: 0 }, ['a', 'b', 'c', 'd', 'e']],
    ['negative limit means none', { limit: -3 }, ['a', 'b', 'c', 'd', 'e']],
    ['filter, order and limit', { where: [{ field: 'status', value: 'pending_review' }], orderByCreatedAtDesc: true, limit: 1 }, ['c']],
    ['text filter and limit, decided in SQL', { where: [{ field: 'userId', value: 'u1' }], limit: 2 }, ['a', 'b']],
    ['flag filter and limit: neither "true" nor 1 counts', { where: [{ field: 'active', value: true }], limit: 1 }, ['b']],
    ['a text that looks like a map is still only a text', { where: [{ field: 'stats', value: '{"level":2}' }], limit: 1 }, []],
    ['number filter and limit, decided after decoding', { where: [{ field: 'userId', value: 'u1' }, { field: 'n', value: 1.5 }], limit: 1 }, ['d']],
  ])('query: %s', (_name, spec, ids) => {
    const { store } = makeStore();
    for (const [id, data] of Object.entries(docs)) store.set(`user_actions/${id}`, data);
    expect(store.query({ collection: 'user_actions', ...spec }).map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['a member\'s documents', 'userId', 'documents_user_id'],
    ['a queue by "status"', 'status', 'documents_status'],
    ['reports and rounds by "state"', 'state', 'documents_state'],
  ])('finds %s by its index and stops at the limit', (_name, field, index) => {
    const { db, store } = makeStore();
    // Repeats by hand the statement queryRaw builds for one text filter with a limit. The two must
    // change together, or the plan examined here is no longer the plan in use.
    const plan = db.sql
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, data FROM documents WHERE collection = ? AND json_type(data, '$.${field}') = 'text' AND json_extract(data, '$.${field}') = ? ORDER BY id LIMIT ?`,
      )
      .all('point_transactions', 'u1', 1) as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toContain(index);
    // SQLite names a temporary B-tree when it has to sort, which means reading all matches before
    // the limit can cut them.
    expect(plan.map((p) => p.detail).join(' ')).not.toContain('TEMP B-TREE');
    // The table is empty, so this shows just that the store's own statement runs for the field.
    expect(store.query({ collection: 'point_transactions', where: [{ field, value: 'u1' }], limit: 1 })).toEqual([]);
  });

  it('rolls back every write of a failed transaction and tells no listener', () => {
    const { store, db } = makeStore();
    const heard: string[] = [];
    store.onChange((p) => heard.push(p));
    expect(() =>
      db.transaction(() => {
        store.set('users/u1', { a: 1 });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.get('users/u1')).toBeNull();
    expect(heard).toEqual([]);
    db.transaction(() => {
      store.set('users/u1', { a: 1 });
      // The notice is queued by now but waits for the outer commit; a listener told here could
      // react to a write that is still undone later.
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['users/u1']);
  });

  it('updates and deletes fields of existing documents only', () => {
    const { store } = makeStore();
    expect(codeOf(() => store.update('users/u1', { a: 1 }))).toBe('not-found');
    store.set('users/u1', { a: 1, b: { __keep: 1 } });
    // update merges into the stored map: a is replaced, c is added, and b stays until deleteFields
    // removes it.
    store.update('users/u1', { a: 2, c: 'x' });
    store.deleteFields('users/u1', ['b']);
    expect(store.get('users/u1')).toEqual({ a: 2, c: 'x' });
    expect(store.delete('users/u1')).toBe(true);
    expect(store.delete('users/u1')).toBe(false);
  });

  it("answers a member's documents of a window, newest first, from the index", () => {
    const { db, store } = makeStore();
    const put = (id: string, data: DbMap) => store.set(`invite_codes/${id}`, data);
    // One below the window's start of 1000, which is itself included.
    put('old', { userId: 'u1', createdAtMillis: 999 });
    put('b', { userId: 'u1', createdAtMillis: 2000 });
    // Same time as b but written after it, so a comes first of the two.
    put('a', { userId: 'u1', createdAtMillis: 2000 });
    put('c', { userId: 'u1', createdAtMillis: 3000.5 });
    put('d', { userId: 'u1', createdAtMillis: 4000 });
    put('theirs', { userId: 'u2', createdAtMillis: 5000 });
    // Neither a text where the time should be nor an owner that is no text passes.
    put('text-time', { userId: 'u1', createdAtMillis: '9999' });
    put('flag-owner', { userId: true, createdAtMillis: 5000 });
    expect(store.recentOf('invite_codes', 'u1', 1000, 10).map((d) => d.id)).toEqual(['d', 'c', 'a', 'b']);
    // The upsert changes the row in place and keeps its rowid, which settles equal times. So b
    // stays behind a although it was written last; deleting and inserting it again would move it
    // ahead.
    store.set('invite_codes/b', { userId: 'u1', createdAtMillis: 2000, again: true });
    expect(store.recentOf('invite_codes', 'u1', 1000, 10).map((d) => d.id)).toEqual(['d', 'c', 'a', 'b']);
    expect(store.recentOf('invite_codes', 'u1', 1000, 2).map((d) => d.id)).toEqual(['d', 'c']);
    expect(store.recentOf('invite_codes', 'u1', 1000, 1)[0]).toEqual({ path: 'invite_codes/d', id: 'd', data: { userId: 'u1', createdAtMillis: 4000 } });
    // Well formed as a name, so it is the allow-list that refuses it.
    expect(codeOf(() => store.recentOf('unknown', 'u1', 0, 1))).toBe('invalid-argument');
    const plan = db.sql.prepare(`EXPLAIN QUERY PLAN ${RECENT_OF_SQL}`).all('invite_codes', 'u1', 0, 10) as { detail: string }[];
    // Exactly one step is expected: a separate sort would add a second row to the plan.
    expect(plan.map((p) => p.detail)).toEqual([expect.stringContaining('USING INDEX documents_user_time') as string]);
  });
});
