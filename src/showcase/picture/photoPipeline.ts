// From a picked photo to the stored JPEG, and the photo's bytes as the portrait's base64 text.
import { PROFILE_PHOTO_MAX_BYTES } from '../../contracts/showcase.ts';
import type { ImageService } from '../../platform/images/index.ts';

/** The crop's PNG as a JPEG at quality 86 of at least 640 × 640, without metadata. */
export async function photoJpeg(images: ImageService, png: Uint8Array): Promise<Uint8Array> {
  const jpeg = await images.reencodeJpeg(png, { minWidth: 640, minHeight: 640, quality: 86 });
  checkPhotoSize(jpeg.length);
  return jpeg;
}

/** A stored photo holds 1 to 3,145,728 bytes. */
export function checkPhotoSize(bytes: number): void {
  if (bytes < 1 || bytes > PROFILE_PHOTO_MAX_BYTES) {
    throw new Error(`A profile photo of ${bytes} bytes cannot be stored`);
  }
}

/** Standard base64 of the bytes, in slices (a spread of megabytes would overflow the stack). */
export function base64Of(bytes: Uint8Array | null): string {
  if (!bytes || bytes.length === 0) return '';
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
