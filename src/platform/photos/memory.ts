// A scripted gallery, for unit tests: queue the photos (or null for a cancelled pick) to hand out.
import type { PhotoPicker, PickedPhoto, PickOptions } from './index.ts';

export class MemoryPhotoPicker implements PhotoPicker {
  /** Answers in order; when empty, a pick is cancelled. */
  readonly queue: Array<PickedPhoto | null | Error> = [];
  readonly requests: PickOptions[] = [];

  pickFromGallery(options: PickOptions): Promise<PickedPhoto | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
