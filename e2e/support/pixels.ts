// Reading colours off the screen: an element's screenshot, sampled at points given in CSS pixels
// from the element's top left corner; and one decoder in the page for any picture's pixels.
import type { Locator, Page } from 'playwright-core';
import type { Point } from './touch.ts';
import { waitUntil } from './ui.ts';
import { screenshotAnimations } from './device.ts';

/** A picture decoded in the page: its size and a 2D context holding its pixels. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly context: OffscreenCanvasRenderingContext2D;
}

/** What `installPictureDecoder` gives the page: `await window.decodePicture(bytes, type)`. */
export interface PictureDecoderWindow {
  decodePicture(bytes: Uint8Array<ArrayBuffer> | string, type?: string): Promise<DecodedPicture>;
}

/**
 * Gives the page `decodePicture(bytes, type)`: the picture's bytes (or their base64) decoded by the
 * browser onto a canvas, for functions that then read its pixels in the page.
 */
export async function installPictureDecoder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as Partial<PictureDecoderWindow>;
    target.decodePicture ??= async (bytes, type) => {
      const raw = typeof bytes === 'string' ? Uint8Array.from(atob(bytes), (ch) => ch.charCodeAt(0)) : bytes;
      const bitmap = await createImageBitmap(new Blob([raw], type ? { type } : {}));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, height: bitmap.height, context };
    };
  });
}

/** An element's screenshot, with the decoder installed in its page. */
async function screenshotOf(
  element: Locator,
): Promise<{ base64: string; box: { x: number; y: number; width: number } }> {
  const animations = await screenshotAnimations(element.page());
  const png = await element.screenshot({ animations, caret: 'hide' });
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  await installPictureDecoder(element.page());
  return { base64: png.toString('base64'), box };
}

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** The colours at the points (CSS pixels, relative to the element's box). */
export async function pixelsIn(element: Locator, points: readonly Point[]): Promise<Rgba[]> {
  const shot = await screenshotOf(element);
  return element.page().evaluate(
    async ([base64, at, width]) => {
      const picture = await (window as unknown as PictureDecoderWindow).decodePicture(base64, 'image/png');
      const scale = picture.width / width;
      return at.map((p) => {
        const x = Math.min(picture.width - 1, Math.max(0, Math.floor(p.x * scale)));
        const y = Math.min(picture.height - 1, Math.max(0, Math.floor(p.y * scale)));
        const [r = 0, g = 0, b = 0, a = 0] = picture.context.getImageData(x, y, 1, 1).data;
        return { r, g, b, a };
      });
    },
    [shot.base64, points, shot.box.width] as const,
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

/** Where a colour shows: the middle of its pixels and the box around them, in page coordinates. */
export interface ColourArea extends Point {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a colour shows in an element, as a person would spot it: the middle of the pixels of that
 * colour (within `tolerance` per channel) and the box around them, in page coordinates; null when
 * none shows.
 */
export async function colourArea(element: Locator, hex: string, tolerance = 10): Promise<ColourArea | null> {
  const shot = await screenshotOf(element);
  const found = await element.page().evaluate(
    async ([base64, colour, limit]) => {
      const picture = await (window as unknown as PictureDecoderWindow).decodePicture(base64, 'image/png');
      const data = picture.context.getImageData(0, 0, picture.width, picture.height).data;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [
        number,
        number,
        number,
      ];
      let sx = 0;
      let sy = 0;
      let n = 0;
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.max(Math.abs(data[i]! - r), Math.abs(data[i + 1]! - g), Math.abs(data[i + 2]! - b));
        if (d > limit) continue;
        const p = i / 4;
        const [x, y] = [p % picture.width, Math.floor(p / picture.width)];
        sx += x;
        sy += y;
        n += 1;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
      return n < 20
        ? null
        : { x: sx / n, y: sy / n, left, top, right: right + 1, bottom: bottom + 1, scale: picture.width };
    },
    [shot.base64, hex, tolerance] as const,
  );
  if (!found) return null;
  const { box } = shot;
  const k = found.scale / box.width;
  return {
    x: box.x + found.x / k,
    y: box.y + found.y / k,
    left: box.x + found.left / k,
    top: box.y + found.top / k,
    width: (found.right - found.left) / k,
    height: (found.bottom - found.top) / k,
  };
}

/**
 * Where a colour shows in an element, as a person would spot it: the middle of the pixels of that
 * colour (within `tolerance` per channel), in page coordinates; null when none shows.
 */
export async function whereColourShows(element: Locator, hex: string, tolerance = 10): Promise<Point | null> {
  const area = await colourArea(element, hex, tolerance);
  return area && { x: area.x, y: area.y };
}

/**
 * Where a colour shows once it stands still: two readings in a row whose boxes lie within half a
 * pixel of each other (and that `accept` takes, when given), as a person would wait for an
 * animation to end.
 */
export async function colourAtRest(
  element: Locator,
  hex: string,
  options: { tolerance?: number; accept?: (area: ColourArea) => boolean; what?: string } = {},
): Promise<ColourArea> {
  let before: ColourArea | null = null;
  return waitUntil(
    async () => {
      const area = await colourArea(element, hex, options.tolerance);
      const still =
        area !== null &&
        before !== null &&
        (['left', 'top', 'width', 'height'] as const).every((k) => Math.abs(area[k] - before![k]) < 0.5) &&
        (options.accept?.(area) ?? true);
      before = area;
      return still ? area : null;
    },
    options.what ?? `${hex} shown and still`,
  );
}
