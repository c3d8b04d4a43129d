/*
 * Pins down the three input rules at their edges: which dates and minutes are accepted, what
 * yields null, and how grams are printed. The date cases pass their own clock, so they do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { confirmedMinutes, kilograms, parseExpiry } from './rules.ts';

describe('parseExpiry', () => {
  // Months count from 0 here, so this is 22 December 2026, 10:30.
  const now = new Date(2026, 11, 22, 10, 30);
  it.each([
    ['01.03.2030', new Date(2030, 2, 1, 23, 59, 59, 999)],
    ['  01.03.2030 ', new Date(2030, 2, 1, 23, 59, 59, 999)],
    ['29.02.2028', new Date(2028, 1, 29, 23, 59, 59, 999)],
    ['31.12.2026', new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['22.12.2026', new Date(2026, 11, 22, 23, 59, 59, 999)],
  ])('accepts %j', (input, expected) => {
    // Compares timestamps, because toBe on two Date objects would compare identity.
    expect(parseExpiry(input, now)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '1.3.2030',
    '31.02.2030',
    '29.02.2029',
    '31.04.2030',
    '00.03.2030',
    '01.00.2030',
    '01.13.2030',
    '21.12.2026',
    '01.03.30',
    '01-03-2030',
    '٠١.٠٣.٢٠٣٠',
    '',
    null,
    undefined,
  ])('refuses %j', (input) => {
    expect(parseExpiry(input, now)).toBeNull();
  });

  it('takes today until its last millisecond', () => {
    expect(parseExpiry('22.12.2026', new Date(2026, 11, 22, 23, 59, 59, 998))).not.toBeNull();
    // The end must lie strictly ahead: at the very last millisecond both times are equal and the
    // date is refused.
    expect(parseExpiry('22.12.2026', new Date(2026, 11, 22, 23, 59, 59, 999))).toBeNull();
  });
});

describe('confirmedMinutes', () => {
  it.each([
    ['10', 90, 10],
    ['90', 90, 90],
    [' +45 ', 90, 45],
    ['060', 90, 60],
    ['9', 90, null],
    ['91', 90, null],
    ['', 90, null],
    ['12.5', 90, null],
    ['1e2', 900, null],
    ['- 20', 90, null],
    ['-20', 90, null],
    ['30', null, null],
  ])('%j of %j → %j', (input, duration, expected) => {
    expect(confirmedMinutes(input, duration)).toBe(expected);
  });
});

describe('kilograms', () => {
  it.each([
    [1250, '1.25'],
    [2500, '2.5'],
    [3000, '3.0'],
    [0, '0.0'],
    [1, '0.001'],
    [4200, '4.2'],
  ])('%j g → %j kg', (grams, expected) => {
    expect(kilograms(grams)).toBe(expected);
  });
});
