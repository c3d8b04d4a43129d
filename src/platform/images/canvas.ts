// Decoding and encoding with the browser's own codecs: createImageBitmap (which applies the EXIF
// orientation) and a canvas. Encoding from a canvas writes only pixels, so metadata such as the
// photo's location never survives a re-encode.
import type { ImageSize, ReencodeOptions } from './index.ts';
import { coverSize } from './headers.ts';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

export async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    // Upright: the EXIF orientation is applied while decoding.
    return await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
  } catch (e) {
    throw new Error(`Not a readable image: ${String(e)}`, { cause: e });
  }
}

export function makeCanvas(size: ImageSize): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  // Narrowed per kind of canvas, so the context's type does not depend on how the union resolves.
  const context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null =
    'convertToBlob' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return context;
}

export async function encodeCanvas(canvas: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas) {
    blob = await canvas.convertToBlob({ type, quality });
  } else {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  }
  if (!blob) throw new Error(`The canvas could not be encoded as ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the bitmap at the target size; a white ground keeps transparent parts from turning black in JPEG. */
export function drawScaled(bitmap: ImageBitmap, size: ImageSize, opaque: boolean): AnyCanvas {
  const canvas = makeCanvas(size);
  const context = context2d(canvas);
  if (opaque) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * drawScaled for large reductions: the browser's own resampler (createImageBitmap with a size)
 * shrinks the picture first, which is several times faster than a high-quality drawImage of the
 * full picture, then the canvas draws it 1:1.
 */
export async function drawResized(bitmap: ImageBitmap, size: ImageSize, opaque: boolean): Promise<AnyCanvas> {
  if (size.width === bitmap.width && size.height === bitmap.height) return drawScaled(bitmap, size, opaque);
  const resized = await createImageBitmap(bitmap, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    return drawScaled(resized, size, opaque);
  } finally {
    resized.close();
  }
}

/** Our quality 0..100 as the canvas encoder's 0..1. */
export function clampQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

/** The size after scaling the longer side down to maxSize (never up). */
export function fitWithin(source: ImageSize, maxSize: number): ImageSize {
  const longer = Math.max(source.width, source.height);
  if (maxSize <= 0 || longer <= maxSize) return source;
  const factor = maxSize / longer;
  return {
    width: Math.max(1, Math.round(source.width * factor)),
    height: Math.max(1, Math.round(source.height * factor)),
  };
}

/** The size after scaling the width down to maxWidth (never up), the height in proportion. */
export function fitWidth(source: ImageSize, maxWidth: number): ImageSize {
  if (maxWidth <= 0 || source.width <= maxWidth) return source;
  return { width: maxWidth, height: Math.max(1, Math.round((source.height * maxWidth) / source.width)) };
}

/** A re-encode to JPEG: optionally first bounded as a photo picker bounds its picture, then as ReencodeOptions say. */
export interface JpegJob extends ReencodeOptions {
  readonly bytes: Uint8Array;
  readonly bound?: { readonly maxWidth?: number; readonly maxSize?: number };
}

/** The size a job's picture is drawn at. */
export function jobSize(source: ImageSize, job: Omit<JpegJob, 'bytes'>): ImageSize {
  const { bound } = job;
  const bounded =
    bound?.maxWidth !== undefined
      ? fitWidth(source, bound.maxWidth)
      : bound?.maxSize !== undefined
        ? fitWithin(source, bound.maxSize)
        : source;
  return coverSize(bounded, job.minWidth, job.minHeight);
}

/** Decodes once (upright), scales once and encodes once: canvas pixels only, so no metadata. */
export async function encodeJpegJob(job: JpegJob): Promise<Uint8Array> {
  const bitmap = await decodeBitmap(job.bytes);
  try {
    const size = jobSize({ width: bitmap.width, height: bitmap.height }, job);
    return await encodeCanvas(await drawResized(bitmap, size, true), 'image/jpeg', clampQuality(job.quality));
  } finally {
    bitmap.close();
  }
}
