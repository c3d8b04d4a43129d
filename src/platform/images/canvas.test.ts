import { describe, expect, it } from 'vitest';
import { fitWidth, fitWithin } from './canvas.ts';

describe('target sizes', () => {
  it.each([
    [{ width: 1080, height: 4000 }, 1800, { width: 1080, height: 4000 }],
    [{ width: 3000, height: 9000 }, 1800, { width: 1800, height: 5400 }],
    [{ width: 4000, height: 3000 }, 1800, { width: 1800, height: 1350 }],
  ])('fitWidth(%j, %d): a tall picture keeps its height in proportion', (source, max, expected) => {
    expect(fitWidth(source, max)).toEqual(expected);
  });

  it('fitWithin bounds the longer side', () => {
    expect(fitWithin({ width: 3000, height: 9000 }, 1800)).toEqual({ width: 600, height: 1800 });
  });
});
