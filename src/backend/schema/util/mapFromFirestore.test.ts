/*
 * Checks the conversion of stored document data into the app's own values. The first group covers
 * the merging of dotted keys into nested maps on its own; the second covers the full conversion,
 * which also replaces timestamps and geo points and drops one reserved key.
 */
import { describe, expect, it } from 'vitest';
import { DbGeoPoint, DbTimestamp, type DbMap } from '../../../platform/backend/index.ts';
import { DateTimeMicros } from './dateTimeMicros.ts';
import { LatLng } from './latLng.ts';
import { mapFromFirestore, mergeNestedFields, type DocMap } from './mapFromFirestore.ts';

const ts = (seconds: number, nanoseconds = 0) => new DbTimestamp(seconds, nanoseconds);

describe('mergeNestedFields', () => {
  // The dotted value wins whether it stands before or after the map under its head: the first row
  // has it before, the second after.
  it.each<[string, DocMap, DocMap]>([
    [
      'adds a dotted value to the map under its head',
      { 'stats.points': 5, stats: { level: 2 } },
      { stats: { level: 2, points: 5 } },
    ],
    [
      'lets the dotted value win',
      { stats: { level: 2, points: 1 }, 'stats.points': 5 },
      { stats: { level: 2, points: 5 } },
    ],
    ['builds maps for several dots', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['discards a value under the head that is not a map', { a: 'text', 'a.b': 1 }, { a: { b: 1 } }],
    ['merges dotted keys inside nested maps', { outer: { 'x.y': true } }, { outer: { x: { y: true } } }],
  ])('%s', (_name, input, expected) => {
    expect(mergeNestedFields(input)).toEqual(expected);
  });

  it('keeps the place of a head that was present and adds new heads at the end', () => {
    // b gets its place at the end although "b.x" comes second in the input, while a stays between
    // first and last because it was there as a map.
    const merged = mergeNestedFields({ first: 1, 'b.x': 1, a: { y: 2 }, 'a.z': 3, last: 4 });
    expect(Object.keys(merged)).toEqual(['first', 'a', 'last', 'b']);
  });

  it('keeps a "__proto__" key as plain data', () => {
    // The head of the dotted key is "__proto__", and a plain assignment to that name would reach
    // the prototype instead of creating a key.
    const input = JSON.parse('{"__proto__.x": 1, "safe": 2}') as DbMap;
    const merged = mergeNestedFields(input);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
    // A fresh object must not have gained an x, which would mean that the shared Object.prototype
    // was changed.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('mapFromFirestore', () => {
  it('turns timestamps into date-times keeping microseconds, dropping the last nanoseconds', () => {
    // 500,000,999 nanoseconds are cut to 500,000 microseconds. Before the epoch the seconds are
    // negative and the fraction counts forward: -1,000,000 + 999,999 gives -1.
    const out = mapFromFirestore({ at: ts(1, 500_000_999), list: [ts(0, 1_000), ts(-1, 999_999_000)] });
    expect(out.at).toBeInstanceOf(DateTimeMicros);
    expect((out.at as DateTimeMicros).epochMicros).toBe(1_500_000n);
    expect((out.list as DateTimeMicros[]).map((d) => d.epochMicros)).toEqual([1n, -1n]);
  });

  it('turns geo points and lists of geo points into LatLng', () => {
    const out = mapFromFirestore({
      p: new DbGeoPoint(51.1, 7.2),
      ps: [new DbGeoPoint(1, 2), new DbGeoPoint(3, 4)],
    });
    expect(out.p).toEqual(new LatLng(51.1, 7.2));
    expect(out.ps).toEqual([new LatLng(1, 2), new LatLng(3, 4)]);
  });

  it('normalises maps and maps inside lists, dropping "firestoreUtilData" at every depth', () => {
    // The reserved key holds a text, a number and a boolean in turn, so its name decides and not
    // its value. The dotted "k.v" is merged inside the nested map.
    const out = mapFromFirestore({
      firestoreUtilData: 'x',
      nested: { firestoreUtilData: 1, at: ts(2), 'k.v': 1 },
      items: [{ firestoreUtilData: true, p: new DbGeoPoint(0, 1) }, { n: 2 }],
    });
    expect(out).toEqual({
      nested: { at: DateTimeMicros.fromTimestamp(ts(2)), k: { v: 1 } },
      items: [{ p: new LatLng(0, 1) }, { n: 2 }],
    });
  });

  it('leaves lists alone that the first element does not mark', () => {
    // The first element decides how a list is treated. A text or an inner list in that place
    // converts nothing, so the timestamps behind it stay as stored.
    const mixed = ['x', { a: 1 }, ts(1)];
    const nested = [[ts(1)]];
    const out = mapFromFirestore({ mixed, empty: [], nested, texts: ['a', 'b'] });
    expect(out.mixed).toEqual(mixed);
    expect(out.empty).toEqual([]);
    expect(out.nested).toEqual(nested);
    expect(out.texts).toEqual(['a', 'b']);
  });

  // Once the first element marks a list as timestamps, geo points or maps, an element of another
  // kind fails the whole conversion instead of being skipped.
  it.each<[string, DbMap]>([
    ['a timestamp list with a text', { l: [ts(1), 'x'] }],
    ['a geo point list with a number', { l: [new DbGeoPoint(1, 1), 3] }],
    ['a map list with a text', { l: [{ a: 1 }, 'x'] }],
  ])('fails on %s', (_name, input) => {
    expect(() => mapFromFirestore(input)).toThrow(TypeError);
  });

  it('never changes its argument', () => {
    const input: DbMap = { 'a.b': 1, firestoreUtilData: 2, at: ts(3) };
    // structuredClone does not keep class prototypes, so the copy serves to compare key names, and
    // the timestamp is checked on the input itself.
    const copy = structuredClone(input);
    mapFromFirestore(input);
    expect(Object.keys(input)).toEqual(Object.keys(copy));
    expect(input.at).toBeInstanceOf(DbTimestamp);
  });
});
