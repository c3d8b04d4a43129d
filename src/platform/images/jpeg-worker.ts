// The JPEG re-encode off the page's main thread: one job per message, answered with the bytes or
// the error's text.
import { encodeJpegJob, type JpegJob } from './canvas.ts';

export type JpegReply = { readonly bytes: Uint8Array } | { readonly error: string };

self.onmessage = (event: MessageEvent<JpegJob>) => {
  encodeJpegJob(event.data).then(
    (bytes) => self.postMessage({ bytes } satisfies JpegReply, { transfer: [bytes.buffer] }),
    (e: unknown) => self.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies JpegReply),
  );
};
