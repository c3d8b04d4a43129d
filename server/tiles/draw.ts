// The local back end's own map tiles: a calm, map-like picture made from the tile's coordinates
// (land, a few blocks of water and park, roads on a grid that lines up across tiles of one zoom).
// No map data and no artwork from elsewhere: every pixel is computed here.
import { encodePng } from './png.ts';

export const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 235, 197];
const WATER: Rgb = [170, 211, 223];
const ROAD: Rgb = [255, 255, 255];
const ROAD_EDGE: Rgb = [214, 208, 200];
const MAJOR: Rgb = [252, 214, 164];

/** A stable pseudo-random number in 0..1 for integer coordinates. */
function noise(a: number, b: number, c: number): number {
  let h = (a * 374761393 + b * 668265263 + c * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 0xffffffff;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const size = TILE_SIZE;
  const rgb = new Uint8Array(size * size * 3);
  // Blocks of 64 px: some water, some park, the rest land.
  const block = 64;
  // Roads every 64 px, the major ones every 256 px, offset by the tile so lines continue across tiles.
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const bx = x * 4 + Math.floor(px / block);
      const by = y * 4 + Math.floor(py / block);
      const n = noise(bx, by, z);
      let colour: Rgb = n < 0.08 ? WATER : n < 0.2 ? PARK : LAND;
      const gx = px % block;
      const gy = py % block;
      const onRoad = gx < 3 || gy < 3;
      const onEdge = gx === 3 || gy === 3;
      if (colour !== WATER) {
        if (onRoad) colour = px < 4 || py < 4 ? MAJOR : ROAD;
        else if (onEdge) colour = ROAD_EDGE;
      }
      const at = (py * size + px) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(size, size, rgb);
}
