/*
 * Checks two rules: which closed report sheets leave a draft behind, and when the cards are on.
 */
import { describe, expect, it } from 'vitest';
import { cardsOn } from '../vocabulary.ts';
import { draftAfterClose } from './ReportSheet.tsx';

const point = { latitude: 52.5, longitude: 13.4 };
const base = { point: null, note: '', severity: 'low', litter: 'other', sent: false } as const;

describe('report draft on close', () => {
  // Point and note decide, not severity or litter: 'high' with 'glass' alone keeps nothing, a note
  // of one blank does, and sent overrules both.
  it.each([
    ['untouched', base, false],
    ['only amount and kind changed', { ...base, severity: 'high', litter: 'glass' }, false],
    ['a single blank', { ...base, note: ' ' }, true],
    ['a point alone', { ...base, point }, true],
    ['sent', { ...base, point, note: 'x', sent: true }, false],
  ] as const)('%s', (_name, result, kept) => {
    const draft = draftAfterClose(result);
    expect(draft !== null).toBe(kept);
    // The sent flag must not be carried into the draft.
    if (draft)
      expect(draft).toEqual({
        point: result.point,
        note: result.note,
        severity: result.severity,
        litter: result.litter,
      });
  });
});

describe('cardsOn', () => {
  it('needs cardsEnabled true and a local time before 1 February 2027', () => {
    // Months count from 0, so (2027, 1, 1) is midnight on 1 February, the first moment that is
    // off.
    expect(cardsOn({ cardsEnabled: true }, new Date(2027, 0, 31, 23, 59))).toBe(true);
    expect(cardsOn({ cardsEnabled: true }, new Date(2027, 1, 1))).toBe(false);
    expect(cardsOn({ cardsEnabled: 'true' }, new Date(2026, 5, 1))).toBe(false);
    expect(cardsOn(null, new Date(2026, 5, 1))).toBe(false);
  });
});
