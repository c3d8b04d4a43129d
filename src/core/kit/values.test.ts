/*
 * Pins the exact results of small value helpers, edge cases included. Most checks are tables whose
 * row values are printed into the test title, so a failure names its input. Single results are
 * compared with toBe, which uses Object.is, and lists with toEqual, which compares content.
 */
import { describe, expect, it } from 'vitest';
import { divide } from './divide.ts';
import { castToType, CastError } from './castToType.ts';
import { LatLng, doubleToString } from './latLng.ts';
import { controllerText, TextController } from './textController.ts';
import { debounce } from './debounce.ts';

describe('divide', () => {
  // Separators stand only between items: three items get two, while an empty or one-item list gets
  // none.
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j gives %j', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  it('hands each gap its own index, so spacers can carry keys', () => {
    expect(divide(['a', 'b', 'c'], (gap) => `gap${gap}`)).toEqual(['a', 'gap0', 'b', 'gap1', 'c']);
  });
});

describe('castToType', () => {
  // null and undefined both come back as undefined, whichever kind is asked for.
  it.each([
    [3.0, 'int', 3],
    [3, 'int', 3],
    [null, 'int', undefined],
    [undefined, 'double', undefined],
    [3, 'double', 3],
    [2.5, 'double', 2.5],
    ['x', 'string', 'x'],
    [false, 'bool', false],
  ] as const)('%s as %s gives %s', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Nothing is parsed or coerced: '3' is no number and 1 is no string. An int must also be finite
  // and whole.
  it.each([
    [3.5, 'int'],
    [Number.NaN, 'int'],
    [Number.POSITIVE_INFINITY, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [true, 'int'],
    [1, 'string'],
    ['true', 'bool'],
  ] as const)('refuses %s as %s', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(CastError);
  });
});

describe('LatLng', () => {
  it('is equal and hashes alike for the same coordinates', () => {
    const a = new LatLng(52.52, 13.405);
    const b = new LatLng(52.52, 13.405);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new LatLng(52.52, 13.406))).toBe(false);
    // Matching fields are not enough: a plain object with the same coordinates is unequal.
    expect(a.equals({ latitude: 52.52, longitude: 13.405 })).toBe(false);
    // 0 === -0 holds although doubleToString writes them differently, so the hash must not tell
    // them apart.
    expect(new LatLng(0, 0).hashCode).toBe(new LatLng(-0, 0).hashCode);
  });

  it('writes its text form with double notation', () => {
    expect(new LatLng(52.5, 13).toString()).toBe('LatLng(lat: 52.5, lng: 13.0)');
    // Numbers that JavaScript writes with an exponent get no ".0", unlike the whole 13 above.
    expect(new LatLng(-0.0000001, 1e21).toString()).toBe('LatLng(lat: -1e-7, lng: 1e+21)');
  });

  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [1.25, '1.25'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('doubleToString(%s) is %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});

describe('text controllers and the keyed debouncer', () => {
  it('reads "" for an absent controller', () => {
    expect(controllerText(undefined)).toBe('');
    expect(controllerText(new TextController('Hallo'))).toBe('Hallo');
  });

  // Both calls use the same key, and the list is read without waiting, so a postponed or replaced
  // first action would fail here.
  it('runs each 0 ms action at once, so two changes in one frame both land', () => {
    const seen: string[] = [];
    debounce('_model.noteTextController', 0, () => seen.push('a'));
    debounce('_model.noteTextController', 0, () => seen.push('ab'));
    expect(seen).toEqual(['a', 'ab']);
  });
});
