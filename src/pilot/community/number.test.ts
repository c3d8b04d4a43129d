/*
 * Pins the number format: dots between thousands, a comma before decimals, halves rounded away
 * from zero (2.5 to 3, -2.5 to -3) and no minus sign when -0.04 rounds to zero.
 */
import { describe, expect, it } from 'vitest';
import { number } from './number.ts';

describe('number', () => {
  it.each<[number, number, string]>([
    [1234567, 0, '1.234.567'],
    [1234.56, 1, '1.234,6'],
    [0, 1, '0,0'],
    [-1234, 0, '-1.234'],
    [999, 0, '999'],
    [1000, 0, '1.000'],
    [15000, 0, '15.000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0,13'],
    [12, 2, '12,00'],
    [-0.04, 1, '0,0'],
    [1234567.891, 2, '1.234.567,89'],
    [1e21, 0, '1.000.000.000.000.000.000.000'],
  ])('%d with %d decimals → %s', (value, decimals, text) => {
    expect(number(value, decimals)).toBe(text);
  });
});
