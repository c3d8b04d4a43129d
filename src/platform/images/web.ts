// Image work in the browser or WebView: re-encode to JPEG, read the size, render an element to PNG.
import type { ImageService, ImageSize } from './index.ts';
import { context2d, decodeBitmap, encodeCanvas, makeCanvas } from './canvas.ts';
import { runJpegJob } from './jpeg.ts';
import { renderElementToPng } from './render-png.ts';

export function createWebImages(): ImageService {
  return {
    reencodeJpeg(bytes, { minWidth, minHeight, quality }) {
      return runJpegJob({ bytes, minWidth, minHeight, quality });
    },

    async decodeSize(bytes): Promise<ImageSize> {
      const bitmap = await decodeBitmap(bytes);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },

    renderToPng: renderElementToPng,

    async renderCropPng(bytes, crop) {
      const bitmap = await decodeBitmap(bytes);
      try {
        const canvas = makeCanvas({ width: crop.outputSize, height: crop.outputSize });
        const context = context2d(canvas);
        // The preview's transform, k output pixels per CSS pixel of the square.
        const k = crop.outputSize / crop.side;
        const width = k * crop.boxWidth * crop.scale;
        const height = k * crop.boxHeight * crop.scale;
        const cx = crop.outputSize / 2 + k * crop.offsetX;
        const cy = crop.outputSize / 2 + k * crop.offsetY;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, cx - width / 2, cy - height / 2, width, height);
        return await encodeCanvas(canvas, 'image/png');
      } finally {
        bitmap.close();
      }
    },
  };
}
