// Picks one photo from the gallery.
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface PhotoPicker {
  /** null when the person cancels. quality 0..100; the longer side is scaled to at most maxSize. */
  pickFromGallery(options: { quality: number; maxSize: number }): Promise<PickedPhoto | null>;
}
