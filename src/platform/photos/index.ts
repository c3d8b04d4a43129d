// Picks one photo from the gallery.
import type { ReencodeOptions } from '../images/index.ts';

export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/**
 * quality 0..100; `maxSize` bounds the longer side, `maxWidth` the width alone (a tall screenshot
 * keeps its width and its whole height). Give one of the two.
 */
export type PickOptions =
  | { readonly quality: number; readonly maxSize: number; readonly maxWidth?: undefined }
  | { readonly quality: number; readonly maxWidth: number; readonly maxSize?: undefined };

export interface PhotoPicker {
  /** null when the person cancels. */
  pickFromGallery(options: PickOptions): Promise<PickedPhoto | null>;
  /**
   * pickFromGallery followed by ImageService.reencodeJpeg of its bytes (upright, canvas pixels only,
   * no metadata), as one step: where the picker scales the picture itself (the web), it is decoded,
   * scaled and encoded once instead of twice. null when the person cancels.
   */
  pickReencodedJpeg(pick: PickOptions, reencode: ReencodeOptions): Promise<Uint8Array | null>;
}
