/*
 * Checks parseWeightGrams against two tables: inputs with their exact grams or null, and inputs it
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseWeightGrams } from './weight.ts';

describe('parseWeightGrams', () => {
  it.each([
    ['1,5', 1500],
    ['0,75', 750],
    ['2,3456', 2346],
    ['1,0005', 1001],
    ['1,0004999', 1000],
    ['100', 100000],
    ['100,000', 100000],
    [' 3.2 ', 3200],
    ['0', 0],
    [',5', 500],
    ['.5', 500],
    ['5.', 5000],
    ['1,', 1000],
    [' ,25 ', 250],
    ['100.', 100000],
    ['', null],
    ['   ', null],
  ] as const)('%j → %j', (input, grams) => {
    // The fourth decimal alone decides the rounding: '1,0004999' has 4 there and stays 1000.
    expect(parseWeightGrams(input)).toBe(grams);
  });

  // '100,0001' would round to 100000 grams, yet a nonzero decimal after 100 is refused.
  it.each([
    '100,5',
    '100,0001',
    '-1',
    'abc',
    '1.000,5',
    '1e2',
    '0x10',
    ',',
    '.',
    '1,,5',
    ',5,',
    '1 000',
    'Infinity',
    '0100,1',
  ])('refuses %j', (input) => {
    expect(parseWeightGrams(input)).toBe('invalid');
  });
});
