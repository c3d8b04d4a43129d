/*
 * Checks the ring's arithmetic without drawing anything: the geometry, the repaint test that the
 * memoised ring relies on, and the path from a raw progress map to a fraction between 0 and 1.
 */
import { describe, expect, it } from 'vitest';
import { clampFraction, nextAchievement, paintRing, progressFraction, shouldRepaint } from './ring.ts';

describe('paintRing', () => {
  it('insets the ellipse by half a stroke of 0.085 of the shorter side', () => {
    // The shorter side is 100, so the stroke is 8.5 and the radii are (200 - 8.5) / 2 and (100 -
    // 8.5) / 2.
    const paint = paintRing(0.5, 200, 100);
    expect(paint.stroke).toBeCloseTo(8.5);
    expect([paint.cx, paint.cy]).toEqual([100, 50]);
    expect(paint.rx).toBeCloseTo(95.75);
    expect(paint.ry).toBeCloseTo(45.75);
  });

  it.each([
    [0, null],
    [-0.2, null],
    [Number.NaN, null],
    [0.4, 0.4],
    [1.7, 1],
  ])('value %j sweeps %j', (value, sweep) => {
    expect(paintRing(value, 210, 210).sweep).toBe(sweep);
  });

  it('repaints when any field differs', () => {
    const a = { value: 0.4, trackColor: 'a', valueColor: 'b' };
    expect(shouldRepaint({ ...a }, a)).toBe(false);
    expect(shouldRepaint({ ...a, value: 0.5 }, a)).toBe(true);
    expect(shouldRepaint({ ...a, valueColor: 'c' }, a)).toBe(true);
    // NaN counts as equal to itself here; a plain !== would ask for a repaint each time.
    expect(shouldRepaint({ ...a, value: Number.NaN }, { ...a, value: Number.NaN })).toBe(false);
  });
});

describe('progress fraction', () => {
  const of = (nextAchievementValue: unknown) =>
    progressFraction(nextAchievement({ nextAchievement: nextAchievementValue }));
  // An empty or unreadable achievement means a full ring. Otherwise 7/5 is cut to 1, while 0/0,
  // 3/0 and the string '2' end at 0.
  it.each([
    [{}, 1],
    [undefined, 1],
    ['x', 1],
    [{ title: 'x', current: 2, target: 5 }, 0.4],
    [{ title: 'x', current: 7, target: 5 }, 1],
    [{ title: 'x', current: 0, target: 0 }, 0],
    [{ title: 'x', current: 3, target: 0 }, 0],
    [{ title: 'x', current: '2', target: 5 }, 0],
  ])('%j → %j', (value, fraction) => {
    expect(of(value)).toBe(fraction);
  });

  it('counts anything not finite as 0', () => {
    expect(clampFraction(Number.NaN)).toBe(0);
    // Infinity becomes 0, not 1.
    expect(clampFraction(Number.POSITIVE_INFINITY)).toBe(0);
    expect(clampFraction(-1)).toBe(0);
  });
});
