// Image work the app needs: re-encode to JPEG without metadata, read the size, render part of the
// screen to PNG.
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The image is scaled down so that it still covers minWidth × minHeight; quality 0..100. */
export interface ReencodeOptions {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
}

export interface ImageService {
  /**
   * Re-encodes to JPEG (metadata dropped). The image is scaled down so that it still covers
   * minWidth × minHeight; quality 0..100.
   */
  reencodeJpeg(bytes: Uint8Array, options: ReencodeOptions): Promise<Uint8Array>;
  decodeSize(bytes: Uint8Array): Promise<ImageSize>;
  /** Renders an element of the page to PNG bytes at the given pixel ratio. */
  renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /**
   * Draws the picture as a square preview of side `crop.side` shows it (the picture in a box of
   * boxWidth × boxHeight centred in the square, scaled by `scale` about the box's centre, moved by
   * the offset) onto a square of `crop.outputSize` pixels, and encodes that as PNG.
   */
  renderCropPng(bytes: Uint8Array, crop: CropRendering): Promise<Uint8Array>;
}

export interface CropRendering {
  readonly side: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly outputSize: number;
}
