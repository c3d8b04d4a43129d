/*
 * Checks point test and clamping against the box's fixed edges, including corners and non-finite
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { clampToGermanyBox, germanyBox, insideGermanyBox } from './cleanup_hub.ts';

describe('germanyBox', () => {
  it.each([
    [47.2, 15.1, true],
    [55.1, 5.8, true],
    [47.19, 10, false],
    [51, 15.11, false],
    [Number.NaN, 10, false],
    [51, Number.POSITIVE_INFINITY, false],
  ])('%s / %s inside: %s', (lat, lng, inside) => {
    expect(insideGermanyBox(lat, lng)).toBe(inside);
  });

  it('clamps to the box and answers null when nothing is left', () => {
    expect(clampToGermanyBox({ south: 40, north: 60, west: 0, east: 20 })).toEqual(germanyBox);
    expect(clampToGermanyBox({ south: 52, north: 53, west: 13, east: 14 })).toEqual({
      south: 52,
      north: 53,
      west: 13,
      east: 14,
    });
    // South becomes 47.2 and north stays 40, so the cut is inverted.
    expect(clampToGermanyBox({ south: 30, north: 40, west: 13, east: 14 })).toBeNull();
    // West and east both become 15.1; a strip of zero width counts as nothing left, although
    // points on that edge are inside.
    expect(clampToGermanyBox({ south: 52, north: 53, west: 15.1, east: 16 })).toBeNull();
  });
});
