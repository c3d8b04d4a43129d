/*
 * Runs one set of cache rules over both a map index and an in-memory SQLite index, so the two must
 * find, replace and evict alike. setup joins a CacheEngine to a new index and a map of blobs, with
 * a clock that moves only when a test moves it and file names that count up. Tests put entries,
 * shift the clock, then compare the engine's answers with the blobs left behind.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { CacheEngine, type CacheIndex } from './engine.ts';
import { MapBlobStore, MapCacheIndex } from './maps.ts';
import { SqlCacheIndex } from './sql-index.ts';

const DAY = 86_400_000;
const bytes = (n: number) => new Uint8Array([n, n, n]);

function setup(makeIndex: () => CacheIndex, maxObjects = 3) {
  const clock = { now: 1_000_000 };
  const index = makeIndex();
  const blobs = new MapBlobStore();
  let files = 0;
  const engine = new CacheEngine(
    index,
    blobs,
    { storeName: 't', stalePeriodMs: 7 * DAY, maxObjects },
    {
      now: () => clock.now,
      // The engine asks for one name per put, so the first put writes f1 and the second f2; later
      // tests name blobs by that order.
      newFileName: () => `f${++files}`,
    },
  );
  return { clock, index, blobs, engine };
}

/**
 * Awaited at module level because the factory below uses the loaded module when a test calls it;
 * each call opens its own empty database.
 */
const sqlite3 = await sqlite3InitModule();

const indexes: Array<[string, () => CacheIndex]> = [
  ['map index', () => new MapCacheIndex()],
  ['SQLite index', () => new SqlCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'))],
];

describe.each(indexes)('file cache rules over the %s', (_name, makeIndex) => {
  it('serves what was put, with its type and time', async () => {
    const { engine } = setup(makeIndex);
    await engine.put('https://t/1.png', bytes(1), 'image/png');
    expect(await engine.get('https://t/1.png')).toEqual({
      key: 'https://t/1.png',
      bytes: bytes(1),
      contentType: 'image/png',
      storedAtMs: 1_000_000,
    });
    expect(await engine.get('https://t/2.png')).toBeNull();
  });

  it('drops an entry past the stale period and its bytes', async () => {
    const { engine, clock, blobs } = setup(makeIndex);
    await engine.put('a', bytes(1), 'image/png');
    // Exactly at the limit the entry is still served: stored at 1_000_000, it is compared with a
    // cutoff of 1_000_000, and only a smaller time is stale. One more millisecond tips it over,
    // and the read in between doesn't renew it, since get changes only the last use.
    clock.now += 7 * DAY;
    expect(await engine.get('a')).not.toBeNull();
    clock.now += 1;
    expect(await engine.get('a')).toBeNull();
    expect(blobs.blobs.size).toBe(0);
  });

  it('evicts the least recently used past the object limit', async () => {
    const { engine, clock, blobs } = setup(makeIndex);
    for (const key of ['a', 'b', 'c']) {
      await engine.put(key, bytes(1), 'image/png');
      // Gives the entries distinct times of last use, so the eviction order never rests on a tie.
      clock.now += 1;
    }
    await engine.get('a'); // a is now the most recently used; b the least
    clock.now += 1;
    // A fourth entry exceeds the limit of 3. Last uses are now a 1_000_003, b 1_000_001, c
    // 1_000_002 and d 1_000_004, so b goes.
    await engine.put('d', bytes(2), 'image/png');
    expect(await engine.get('b')).toBeNull();
    for (const key of ['a', 'c', 'd']) expect(await engine.get(key)).not.toBeNull();
    expect(blobs.blobs.size).toBe(3);
  });

  it('replaces an entry and deletes the old bytes', async () => {
    const { engine, blobs } = setup(makeIndex);
    await engine.put('a', bytes(1), 'image/png');
    await engine.put('a', bytes(2), 'image/jpeg');
    expect((await engine.get('a'))?.bytes).toEqual(bytes(2));
    expect([...blobs.blobs.keys()]).toEqual(['f2']);
  });

  it('forgets an entry whose bytes are missing or cut short', async () => {
    const { engine, blobs } = setup(makeIndex);
    await engine.put('a', bytes(1), 'image/png');
    await engine.put('b', bytes(2), 'image/png');
    blobs.blobs.delete('f1');
    // One byte where the index recorded a size of 3: get treats the mismatch like a missing file
    // and also deletes the remnant.
    blobs.blobs.set('f2', new Uint8Array([2]));
    expect(await engine.get('a')).toBeNull();
    expect(await engine.get('b')).toBeNull();
    expect(blobs.blobs.size).toBe(0);
  });

  it('tidies stale entries and files no entry refers to', async () => {
    const { engine, clock, blobs, index } = setup(makeIndex);
    await engine.put('old', bytes(1), 'image/png');
    clock.now += 7 * DAY + 1;
    // put evicts as well, so "old", now 1 ms past the cutoff, leaves the index here along with f1.
    await engine.put('new', bytes(2), 'image/png');
    // Written straight to the store, past the index, as an interrupted put would leave it.
    await blobs.write('orphan', bytes(3));
    await engine.tidy();
    expect(index.files()).toEqual(new Set(['f2']));
    expect([...blobs.blobs.keys()]).toEqual(['f2']);
  });
});
