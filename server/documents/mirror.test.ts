import { describe, expect, it } from 'vitest';
import { Clock } from '../clock.ts';
import { Database } from '../db/database.ts';
import { CollectionMirror } from './mirror.ts';
import { DocumentStore } from './store.ts';

describe('collection mirror', () => {
  it('follows committed writes only, from any path, and a rebuild agrees with what it followed', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, new Clock(), ['ledger']);
    let sum = 0;
    const amounts = () =>
      new CollectionMirror(
        'ledger',
        ['n'],
        (data) => (typeof data['n'] === 'number' ? data['n'] : null),
        {
          reset: () => (sum = 0),
          apply: (before, after) => (sum += (after ?? 0) - (before ?? 0)),
        },
      );
    store.set('ledger/a', { n: 5 });
    const mirror = amounts();
    expect(mirror.read(store).get('a')).toBe(5);
    store.set('ledger/b', { n: 7, other: 'x' });
    store.update('ledger/a', { n: 2 });
    store.deleteFields('ledger/b', ['other']);
    // Rolled back, also inside a savepoint of a transaction that commits.
    expect(() =>
      db.transaction(() => {
        store.set('ledger/c', { n: 100 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    db.transaction(() => {
      store.set('ledger/d', { n: 1 });
      try {
        db.transaction(() => {
          store.update('ledger/a', { n: 1000 });
          throw new Error('inner');
        });
      } catch {
        // the outer transaction goes on
      }
      // Not seen before the commit.
      expect(sum).toBe(9);
    });
    store.delete('ledger/b');
    store.set('users/u', { n: 50 });
    expect(sum).toBe(3);
    expect([...mirror.read(store)]).toEqual([
      ['a', 2],
      ['d', 1],
    ]);
    // Documents whose reduction is null are not kept; a cleared store leaves nothing.
    store.set('ledger/e', { n: 'none' });
    expect(mirror.read(store).has('e')).toBe(false);
    let rebuilt = 0;
    const fresh = new CollectionMirror('ledger', ['n'], (data) => data['n'] as number, {
      reset: () => (rebuilt = 0),
      apply: (_, after) => (rebuilt += typeof after === 'number' ? after : 0),
    });
    fresh.read(store);
    expect(rebuilt).toBe(sum);
    store.clear();
    expect(sum).toBe(0);
    expect(mirror.read(store).size).toBe(0);
  });

  it.each([
    ['a transaction that rolls back', false],
    ['a savepoint that rolls back while its transaction commits', true],
  ])('first built inside %s, it keeps nothing of the rolled-back writes', (_name, inSavepoint) => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, new Clock(), ['ledger']);
    const mirror = new CollectionMirror('ledger', ['n'], (data) => data['n'] as number);
    store.set('ledger/a', { n: 1 });
    const refused = () => {
      store.set('ledger/a', { n: 99 });
      store.set('ledger/b', { n: 5 });
      expect([...mirror.read(store)]).toEqual([
        ['a', 99],
        ['b', 5],
      ]);
      throw new Error('refused');
    };
    if (inSavepoint) {
      db.transaction(() => {
        expect(() => db.transaction(refused)).toThrow('refused');
        expect([...mirror.read(store)]).toEqual([['a', 1]]);
      });
    } else {
      expect(() => db.transaction(refused)).toThrow('refused');
    }
    expect([...mirror.read(store)]).toEqual([['a', 1]]);
    store.set('ledger/a', { n: 2 });
    expect([...mirror.read(store)]).toEqual([['a', 2]]);
  });
});
