// One photo from the gallery through Capacitor Camera. On Android the plugin scales and compresses;
// the web build uses a file input (webUseInput), which hands over the file as it is, so there the
// photo is scaled and compressed here with the same options. A pick that is re-encoded right away
// is scaled and encoded once, together with the re-encode.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPicker, PickedPhoto, PickOptions } from './index.ts';
import { runJpegJob } from '../images/jpeg.ts';
import {
  clampQuality,
  decodeBitmap,
  drawResized,
  encodeCanvas,
  fitWidth,
  fitWithin,
} from '../images/canvas.ts';

const MIME_BY_FORMAT: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function dataUrlBytes(dataUrl: string): { bytes: Uint8Array; mimeType: string } {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a data address');
  const payload = match[3] ?? '';
  const bytes = match[2]
    ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
    : Uint8Array.from(new TextEncoder().encode(decodeURIComponent(payload)));
  return { bytes, mimeType: match[1] || 'application/octet-stream' };
}

function isCancel(e: unknown): boolean {
  const text =
    e instanceof Error
      ? e.message
      : typeof e === 'object' && e && 'message' in e
        ? String(e.message)
        : String(e);
  return /cancel/i.test(text);
}

/** What the native plugin does for us on Android: fit the longer side (or the width) and compress. */
async function shrinkOnWeb(photo: PickedPhoto, options: PickOptions): Promise<PickedPhoto> {
  const { quality } = options;
  // Animated or vector formats would lose their nature on a canvas; hand them over unchanged.
  if (photo.mimeType !== 'image/jpeg' && photo.mimeType !== 'image/png' && photo.mimeType !== 'image/webp')
    return photo;
  const bitmap = await decodeBitmap(photo.bytes);
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const target =
      options.maxWidth !== undefined
        ? fitWidth(source, options.maxWidth)
        : fitWithin(source, options.maxSize);
    const lossy = photo.mimeType !== 'image/png';
    if (target.width === source.width && target.height === source.height && (!lossy || quality >= 100))
      return photo;
    const bytes = await encodeCanvas(
      await drawResized(bitmap, target, false),
      photo.mimeType,
      lossy ? clampQuality(quality) : undefined,
    );
    return { bytes, mimeType: photo.mimeType };
  } finally {
    bitmap.close();
  }
}

/** The plugin's answer: on Android scaled and compressed, on the web the chosen file as it is. */
async function pickWithPlugin(options: PickOptions): Promise<PickedPhoto | null> {
  let dataUrl: string | undefined;
  let format: string;
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.DataUrl,
      quality: Math.round(Math.min(100, Math.max(0, options.quality))),
      // Only a width: the plugin keeps the proportions and leaves the height unbounded.
      width: options.maxWidth ?? options.maxSize,
      height: options.maxWidth === undefined ? options.maxSize : undefined,
      correctOrientation: true,
      webUseInput: true,
    });
    dataUrl = photo.dataUrl;
    format = photo.format;
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  if (!dataUrl) return null;
  const decoded = dataUrlBytes(dataUrl);
  return { bytes: decoded.bytes, mimeType: MIME_BY_FORMAT[format.toLowerCase()] ?? decoded.mimeType };
}

export function createCapacitorPhotoPicker(): PhotoPicker {
  const native = Capacitor.isNativePlatform();
  return {
    async pickFromGallery(options) {
      const picked = await pickWithPlugin(options);
      return !picked || native ? picked : shrinkOnWeb(picked, options);
    },

    async pickReencodedJpeg(pick, { minWidth, minHeight, quality }) {
      const picked = await pickWithPlugin(pick);
      if (!picked) return null;
      // On the web the picker's bound is applied here, on the pixels the re-encode draws anyway.
      const bound = native ? undefined : { maxWidth: pick.maxWidth, maxSize: pick.maxSize };
      return runJpegJob({ bytes: picked.bytes, bound, minWidth, minHeight, quality });
    },
  };
}
