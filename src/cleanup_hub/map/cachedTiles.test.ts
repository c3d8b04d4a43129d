/*
 * Checks the two pure helpers behind the tile store: how an address is built from its template,
 * and which answers count as a tile image.
 */
import { describe, expect, it } from 'vitest';
import { isTileImage, tileUrl } from './cachedTiles.ts';

const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0,
  8, 2, 0, 0, 0,
]);

describe('tile addresses and answers', () => {
  it('fills the template', () => {
    expect(tileUrl('http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', { x: 4400, y: 2686, zoom: 13 })).toBe(
      'http://127.0.0.1:8080/tiles/13/4400/2686.png',
    );
  });

  // An answer passes only when type and bytes both fit: the type is trimmed and matched at its
  // start, so a parameter does no harm.
  it.each<[string, Uint8Array, string, boolean]>([
    ['a PNG', png, 'image/png', true],
    ['a PNG with parameters', png, ' image/png; charset=binary', true],
    ['an error page sent as an image', new TextEncoder().encode('<html>busy</html>'), 'image/png', false],
    ['a PNG sent as text', png, 'text/plain', false],
    ['nothing', new Uint8Array(), 'image/png', false],
  ])('%s is stored: %s', (_case, bytes, type, stored) => {
    expect(isTileImage(bytes, type)).toBe(stored);
  });
});
