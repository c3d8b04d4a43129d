// Where a painted frame's two layers are drawn. Where the browser can, in the one painting worker
// (paintWorker.ts): the canvases are handed over to it, and the page's main thread only sends the
// phase of each frame, every frame's in one message per animation frame, so the page no longer hands
// two dozen changed canvases to the compositor itself. Elsewhere (no OffscreenCanvas, or a worker
// that failed) on the page, with the same drawing.
import { debugLog } from '../../core/log.ts';
import type { LayerDraw, PaintMessage } from './paintWorker.ts';
import { renderLayer } from './sprites.ts';

export interface PaintedLayers {
  /** Draws both layers at phase t; `pixels` is the canvases' side in device pixels. */
  draw(frameId: string, pixels: number, t: number, moving: boolean): void;
  dispose(): void;
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
/** The newest phase of each frame since the last message. */
const pending = new Map<number, LayerDraw>();
let flushQueued = false;
/** What each frame in the worker does when the worker is gone: draw on the page, on new canvases. */
const onLost = new Map<number, () => void>();

/** Whether a painted frame put on the page now is drawn by the worker. */
export function paintsOffscreen(): boolean {
  return (
    !workerFailed &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

function failed(reason: string): void {
  if (workerFailed) return;
  workerFailed = true;
  debugLog(`Painted frames are drawn on the page instead: ${reason}`);
  worker?.terminate();
  worker = null;
  pending.clear();
  const lost = [...onLost.values()];
  onLost.clear();
  lost.forEach((fallBack) => fallBack());
}

function paintWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module' });
  made.onerror = (event) => failed(`the painting worker failed: ${event.message}`);
  made.onmessageerror = () => failed('the painting worker could not read a message');
  worker = made;
  return made;
}

function post(message: PaintMessage, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

function flush(): void {
  flushQueued = false;
  if (pending.size === 0) return;
  post({ kind: 'draw', layers: [...pending.values()] });
  pending.clear();
}

function inWorker(back: HTMLCanvasElement, front: HTMLCanvasElement, fallBack: () => void): PaintedLayers {
  const id = nextId++;
  paintWorker();
  const offBack = back.transferControlToOffscreen();
  const offFront = front.transferControlToOffscreen();
  post({ kind: 'attach', id, back: offBack, front: offFront }, [offBack, offFront]);
  onLost.set(id, fallBack);
  return {
    draw(frameId, pixels, t, moving) {
      if (workerFailed) return;
      pending.set(id, { id, frameId, pixels, t, moving });
      if (flushQueued) return;
      flushQueued = true;
      queueMicrotask(flush);
    },
    dispose() {
      onLost.delete(id);
      pending.delete(id);
      post({ kind: 'detach', id });
    },
  };
}

function onPage(back: HTMLCanvasElement, front: HTMLCanvasElement): PaintedLayers {
  return {
    // The page's canvases take their side from their attributes.
    draw(frameId, _pixels, t, moving) {
      renderLayer(back, frameId, false, t, moving);
      renderLayer(front, frameId, true, t, moving);
    },
    dispose() {},
  };
}

/**
 * The layers of one painted frame on these two canvases: handed to the worker when `offscreen`
 * (decided once per pair of canvases, by `paintsOffscreen`), drawn on the page otherwise. Should the
 * worker fail, `fallBack` is called: the frame then needs new canvases, drawn on the page.
 */
export function attachPaintedLayers(
  back: HTMLCanvasElement,
  front: HTMLCanvasElement,
  offscreen: boolean,
  fallBack: () => void,
): PaintedLayers {
  if (!offscreen) return onPage(back, front);
  try {
    return inWorker(back, front, fallBack);
  } catch (error) {
    // The canvases may already be handed over: this frame, too, starts again on new ones.
    failed(String(error));
    queueMicrotask(fallBack);
    return { draw() {}, dispose() {} };
  }
}
