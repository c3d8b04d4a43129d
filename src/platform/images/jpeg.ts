// Runs a JPEG re-encode in a worker of its own (decode, scale and encode keep the page responsive),
// or on the page where a worker cannot do it (no Worker or OffscreenCanvas, a worker that failed to
// start or to draw); a picture the page cannot read either fails with the page's error.
import { debugLog } from '../../core/log.ts';
import { encodeJpegJob, type JpegJob } from './canvas.ts';
import type { JpegReply } from './jpeg-worker.ts';

function inWorker(job: JpegJob): Promise<JpegReply> | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./jpeg-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  return new Promise<JpegReply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<JpegReply>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(`The image worker failed: ${event.message}`));
    worker.postMessage(job);
  }).finally(() => worker.terminate());
}

/** encodeJpegJob, preferably in a worker. */
export async function runJpegJob(job: JpegJob): Promise<Uint8Array> {
  let reply: JpegReply | null;
  try {
    reply = await inWorker(job);
  } catch (e) {
    reply = { error: String(e) };
  }
  if (reply && 'bytes' in reply) return reply.bytes;
  if (reply) debugLog(`JPEG re-encode on the page instead: ${reply.error}`);
  return encodeJpegJob(job);
}
