// Reading colours off the screen: an element's screenshot, sampled at points given in CSS pixels
// from the element's top left corner.
import type { Locator } from 'playwright-core';
import type { Point } from './touch.ts';

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The colours at the points (CSS pixels, relative to the element's box). */
export async function pixelsIn(element: Locator, points: readonly Point[]): Promise<Rgba[]> {
  const png = await element.screenshot({ animations: 'disabled', caret: 'hide' });
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return element.page().evaluate(
    async ([base64, at, width]) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / width;
      return at.map((p) => {
        const x = Math.min(bitmap.width - 1, Math.max(0, Math.floor(p.x * scale)));
        const y = Math.min(bitmap.height - 1, Math.max(0, Math.floor(p.y * scale)));
        const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(x, y, 1, 1).data;
        return { r, g, b, a };
      });
    },
    [png.toString('base64'), points, box.width] as const,
  );
}

/** An ARGB value (0xAARRGGBB) as its channels. */
export function argb(value: number): Rgba {
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** The largest channel difference between two colours (alpha left out). */
export function colourDistance(x: Rgba, y: Rgba): number {
  return Math.max(Math.abs(x.r - y.r), Math.abs(x.g - y.g), Math.abs(x.b - y.b));
}

export function describe(c: Rgba): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

/**
 * Where a colour shows in an element, as a person would spot it: the middle of the pixels of that
 * colour (within `tolerance` per channel), in page coordinates; null when none shows.
 */
export async function whereColourShows(element: Locator, hex: string, tolerance = 10): Promise<Point | null> {
  const png = await element.screenshot({ animations: 'disabled', caret: 'hide' });
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  const found = await element.page().evaluate(
    async ([base64, colour, limit]) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [
        number,
        number,
        number,
      ];
      let sx = 0;
      let sy = 0;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.max(Math.abs(data[i]! - r), Math.abs(data[i + 1]! - g), Math.abs(data[i + 2]! - b));
        if (d > limit) continue;
        const p = i / 4;
        sx += p % bitmap.width;
        sy += Math.floor(p / bitmap.width);
        n += 1;
      }
      return n < 20 ? null : { x: sx / n, y: sy / n, scale: bitmap.width };
    },
    [png.toString('base64'), hex, tolerance] as const,
  );
  if (!found) return null;
  const scale = found.scale / box.width;
  return { x: box.x + found.x / scale, y: box.y + found.y / scale };
}
