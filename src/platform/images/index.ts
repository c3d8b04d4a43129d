// Image work the app needs: re-encode to JPEG without metadata, read the size, render part of the
// screen to PNG.
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageService {
  /**
   * Re-encodes to JPEG (metadata dropped). The image is scaled down so that it still covers
   * minWidth × minHeight; quality 0..100.
   */
  reencodeJpeg(bytes: Uint8Array, options: { minWidth: number; minHeight: number; quality: number }): Promise<Uint8Array>;
  decodeSize(bytes: Uint8Array): Promise<ImageSize>;
  /** Renders an element of the page to PNG bytes at the given pixel ratio. */
  renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}
