/*
 * Checks the pure arithmetic behind the crop dialog and the fallback initials, without a DOM or
 * services. The geometry cases mostly use a 288 px square with a 16:9 picture or its upright
 * counterpart, so the same limits recur: half of what the zoomed box has beyond the square. The
 * cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boundedOffset, clampZoom, cropSide, movableWays, previewBox, zoomedOffset } from './cropGeometry.ts';
import { initials } from './initials.ts';

describe('the crop square', () => {
  // 360 − 72 = 288; 392 is the first width that reaches the cap of 320.
  it.each([
    [360, 288],
    [390, 318],
    [392, 320],
    [1024, 320],
  ])('a screen %s wide gives a square of %s', (width, side) => {
    expect(cropSide(width)).toBe(side);
  });

  it('puts the picture in a box whose shorter side is the square', () => {
    // The long side is 288 × 16 / 9 = 512.
    expect(previewBox(288, 1600 / 900)).toEqual({ width: 512, height: 288 });
    expect(previewBox(288, 900 / 1600)).toEqual({ width: 288, height: 512 });
  });

  // Beyond every limit used below, so the result is the limit itself, with the sign of the shift.
  const far = { x: 1000, y: -1000 };
  // At zoom 2 the box is 1024 × 576: (1024 − 288) / 2 = 368 and (576 − 288) / 2 = 144.
  it.each([
    ['1600 × 900 at zoom 1', 1600 / 900, 1, { x: 112, y: 0 }],
    ['1600 × 900 at zoom 2', 1600 / 900, 2, { x: 368, y: -144 }],
    ['900 × 1600 at zoom 1', 900 / 1600, 1, { x: 0, y: -112 }],
    ['900 × 1600 at zoom 2', 900 / 1600, 2, { x: 144, y: -368 }],
  ])('%s limits a far shift to %o', (_, aspect, zoom, limited) => {
    expect(boundedOffset(far, 288, zoom, aspect).x).toBeCloseTo(limited.x);
    expect(boundedOffset(far, 288, zoom, aspect).y).toBeCloseTo(limited.y);
  });

  it('keeps a shift inside the limits and pulls one back when the zoom falls', () => {
    // At zoom 1 the box is exactly as high as the square, so the 20 px downwards are lost.
    expect(boundedOffset({ x: -50, y: 20 }, 288, 1, 1600 / 900)).toEqual({ x: -50, y: 0 });
    const atTwo = boundedOffset({ x: 300, y: 100 }, 288, 2, 1600 / 900);
    expect(atTwo).toEqual({ x: 300, y: 100 });
    // A pinch back below 1 lands on zoom 1, and the shift comes back inside at once.
    expect(boundedOffset(atTwo, 288, clampZoom(0.5), 1600 / 900)).toEqual({ x: 112, y: 0 });
  });

  it.each([
    [6, 4],
    [0.4, 1],
    [2.5, 2.5],
  ])('a pinch to %s zooms to %s', (wanted, zoom) => {
    expect(clampZoom(wanted)).toBe(zoom);
  });
});

describe('zoom and shift by key or button', () => {
  const wide = 1600 / 900;
  // From 2 to 3 the factor is 1.5, which turns −60 into −90 and 20 into 30.
  it.each([
    // The picture's point at the square's centre stays there: the shift grows with the zoom...
    ['zoom 2 to 3 keeps the centre', { x: -60, y: 20 }, 2, 3, { x: -90, y: 30 }],
    // ...and shrinks with it, back inside the limits of the smaller zoom.
    ['zoom 2 to 1 comes back inside', { x: 300, y: 100 }, 2, 1, { x: 112, y: 0 }],
    ['zoom 1 to 1.25 from the middle', { x: 0, y: 0 }, 1, 1.25, { x: 0, y: 0 }],
  ])('%s', (_, offset, from, to, expected) => {
    const result = zoomedOffset(offset, from, to, 288, wide);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });

  it('tells which ways the picture can still move', () => {
    // At zoom 1 a wide picture moves only sideways, and not past its edge.
    expect(movableWays({ x: 0, y: 0 }, 288, 1, wide)).toEqual({
      left: true,
      right: true,
      up: false,
      down: false,
    });
    expect(movableWays({ x: -112, y: 0 }, 288, 1, wide)).toEqual({
      left: false,
      right: true,
      up: false,
      down: false,
    });
    // A square picture at zoom 1 just fills the square, so both limits are 0.
    expect(movableWays({ x: 0, y: 0 }, 288, 1, 1)).toEqual({
      left: false,
      right: false,
      up: false,
      down: false,
    });
  });
});

describe('initials', () => {
  // The emoji takes two UTF-16 units; plain indexing would cut it in half.
  it.each([
    ['anna maria lena', 'AM'],
    ['eva', 'E'],
    ['  mia   schulz ', 'MS'],
    ['   ', 'TV'],
    ['', 'TV'],
    [null, 'TV'],
    [undefined, 'TV'],
    ['😀 lena', '😀L'],
    ['ölaf ürsel', 'ÖÜ'],
  ])('%j → %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
