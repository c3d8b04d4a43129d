/*
 * Checks the pure size arithmetic behind JPEG re-encoding with plain numbers, so no canvas or
 * bitmap is needed.
 */
import { describe, expect, it } from 'vitest';
import { fitWidth, fitWithin, jobSize } from './canvas.ts';

describe('target sizes', () => {
  it.each([
    [{ width: 1080, height: 4000 }, 1800, { width: 1080, height: 4000 }],
    [{ width: 3000, height: 9000 }, 1800, { width: 1800, height: 5400 }],
    [{ width: 4000, height: 3000 }, 1800, { width: 1800, height: 1350 }],
  ])('fitWidth(%j, %d): a tall picture keeps its height in proportion', (source, max, expected) => {
    expect(fitWidth(source, max)).toEqual(expected);
  });

  // The factor is 1800 / 9000 = 0.2, taken from the height, so the width becomes 600.
  it('fitWithin bounds the longer side', () => {
    expect(fitWithin({ width: 3000, height: 9000 }, 1800)).toEqual({ width: 600, height: 1800 });
  });
});

describe('jobSize: the picker\'s bound first, then the cover size', () => {
  // Without a bound, 6000×3000 scales by the larger of 0.3 and 0.6, giving 3600×1800. A picture
  // bounded to 1800×450 stays so, because the cover step never enlarges.
  it.each([
    [{ width: 3000, height: 4000 }, { maxWidth: 1800 }, { width: 1800, height: 2400 }],
    [{ width: 4000, height: 1000 }, { maxWidth: 1800 }, { width: 1800, height: 450 }],
    [{ width: 4000, height: 1000 }, undefined, { width: 4000, height: 1000 }],
    [{ width: 6000, height: 3000 }, undefined, { width: 3600, height: 1800 }],
    [{ width: 9000, height: 3000 }, { maxSize: 3000 }, { width: 3000, height: 1000 }],
  ])('%j bounded by %j', (source, bound, expected) => {
    expect(jobSize(source, { bound, minWidth: 1800, minHeight: 1800, quality: 80 })).toEqual(expected);
  });
});
