// Image work without a canvas, for unit tests: sizes come from the file headers, a re-encode answers
// a header-only JPEG of the scaled size, and a render answers a header-only PNG. Calls are recorded.
import type { CropRendering, ImageService, ImageSize } from './index.ts';
import { coverSize, readImageSize, syntheticJpeg, syntheticPng } from './headers.ts';

export class MemoryImages implements ImageService {
  readonly reencodes: Array<{ minWidth: number; minHeight: number; quality: number }> = [];
  readonly renders: Array<{ element: HTMLElement; pixelRatio: number }> = [];
  /** The size a render reports (jsdom lays nothing out). */
  renderSize: ImageSize = { width: 390, height: 844 };

  reencodeJpeg(bytes: Uint8Array, options: { minWidth: number; minHeight: number; quality: number }): Promise<Uint8Array> {
    this.reencodes.push(options);
    const size = readImageSize(bytes);
    if (!size) return Promise.reject(new Error('Not an image'));
    return Promise.resolve(syntheticJpeg(coverSize(size, options.minWidth, options.minHeight)));
  }

  decodeSize(bytes: Uint8Array): Promise<ImageSize> {
    const size = readImageSize(bytes);
    return size ? Promise.resolve(size) : Promise.reject(new Error('Not an image'));
  }

  readonly crops: CropRendering[] = [];

  renderCropPng(bytes: Uint8Array, crop: CropRendering): Promise<Uint8Array> {
    this.crops.push(crop);
    if (!readImageSize(bytes)) return Promise.reject(new Error('Not an image'));
    return Promise.resolve(syntheticPng({ width: crop.outputSize, height: crop.outputSize }));
  }

  renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.renders.push({ element, pixelRatio });
    return Promise.resolve(
      syntheticPng({
        width: Math.round(this.renderSize.width * pixelRatio),
        height: Math.round(this.renderSize.height * pixelRatio),
      }),
    );
  }
}
