// A scripted gallery, for unit tests: queue the photos (or null for a cancelled pick) to hand out. A
// re-encoded pick answers a header-only JPEG of the size it would have (as MemoryImages does).
import type { PhotoPicker, PickedPhoto, PickOptions } from './index.ts';
import type { ReencodeOptions } from '../images/index.ts';
import { jobSize } from '../images/canvas.ts';
import { readImageSize, syntheticJpeg } from '../images/headers.ts';

export class MemoryPhotoPicker implements PhotoPicker {
  /** Answers in order; when empty, a pick is cancelled. */
  readonly queue: Array<PickedPhoto | null | Error> = [];
  readonly requests: PickOptions[] = [];

  pickFromGallery(options: PickOptions): Promise<PickedPhoto | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  readonly reencodes: ReencodeOptions[] = [];

  async pickReencodedJpeg(pick: PickOptions, reencode: ReencodeOptions): Promise<Uint8Array | null> {
    const photo = await this.pickFromGallery(pick);
    if (!photo) return null;
    this.reencodes.push(reencode);
    const size = readImageSize(photo.bytes);
    if (!size) throw new Error('Not an image');
    return syntheticJpeg(jobSize(size, { ...reencode, bound: { maxWidth: pick.maxWidth, maxSize: pick.maxSize } }));
  }
}
