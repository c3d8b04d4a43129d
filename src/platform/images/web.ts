// Image work in the browser or WebView: re-encode to JPEG, read the size, render an element to PNG.
import type { ImageService, ImageSize } from './index.ts';
import { clampQuality, decodeBitmap, drawScaled, encodeCanvas } from './canvas.ts';
import { coverSize } from './headers.ts';
import { renderElementToPng } from './render-png.ts';

export function createWebImages(): ImageService {
  return {
    async reencodeJpeg(bytes, { minWidth, minHeight, quality }) {
      const bitmap = await decodeBitmap(bytes);
      try {
        const size = coverSize({ width: bitmap.width, height: bitmap.height }, minWidth, minHeight);
        return await encodeCanvas(drawScaled(bitmap, size, true), 'image/jpeg', clampQuality(quality));
      } finally {
        bitmap.close();
      }
    },

    async decodeSize(bytes): Promise<ImageSize> {
      const bitmap = await decodeBitmap(bytes);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },

    renderToPng: renderElementToPng,
  };
}
