// Where a painted frame is drawn: by the one painting worker for every frame where the browser can
// (paintWorker.ts; the frame's canvas is handed over to it), on the page otherwise, with the same
// drawing (core/drawing). The page sends a frame's phase only while the frame is on screen,
// only when its picture would change visibly, and only once the worker has drawn the phase before:
// a worker slower than a frame then skips phases instead of falling ever further behind.
import { CanvasWorker } from '../../core/drawing/canvasWorker.ts';
import { createFramePainter, type FrameDraw, type FrameDrawn } from './framePainter.ts';
import { unseenPhaseStep } from './painter.ts';

const paintWorker = new CanvasWorker<FrameDraw, FrameDrawn>(
  'painted frames',
  () => new Worker(new URL('./paintWorker.ts', import.meta.url), { type: 'module' }),
  createFramePainter,
);

export interface PaintedLayers {
  /** Draws the frame at phase t; `pixels` is the canvas's side in device pixels. */
  draw(frameId: string, pixels: number, t: number, moving: boolean): void;
  /** Whether the frame is on screen: off screen nothing is drawn, and the newest phase on return. */
  setOnScreen(onScreen: boolean): void;
  dispose(): void;
}

/** Whether a drawing at `next` would look the same as the one at `last`. */
function looksTheSame(last: FrameDraw | null, next: FrameDraw): boolean {
  if (!last || last.frameId !== next.frameId || last.pixels !== next.pixels || last.moving !== next.moving)
    return false;
  const apart = Math.abs(next.t - last.t);
  return Math.min(apart, 1 - apart) < unseenPhaseStep(next.frameId, next.pixels);
}

/**
 * One painted frame on this canvas. Should the worker break down once it has it, `lost` is
 * called: the frame then needs a new canvas, which the page draws.
 */
export function attachPaintedLayers(
  canvas: HTMLCanvasElement,
  lost: () => void,
  drawer: Pick<CanvasWorker<FrameDraw, FrameDrawn>, 'attach'> = paintWorker,
): PaintedLayers {
  let sent: FrameDraw | null = null;
  let waiting: FrameDraw | null = null;
  let drawing = false;
  let onScreen = true;
  const send = (draw: FrameDraw) => {
    waiting = null;
    drawing = true;
    sent = draw;
    surface.post(draw);
  };
  const surface = drawer.attach([canvas], {
    answered: () => {
      drawing = false;
      if (waiting && onScreen) send(waiting);
    },
    lost,
  });
  return {
    draw(frameId, pixels, t, moving) {
      const draw = { frameId, pixels, t, moving };
      if (looksTheSame(sent, draw)) {
        waiting = null;
        return;
      }
      if (drawing || !onScreen) waiting = draw;
      else send(draw);
    },
    setOnScreen(shown) {
      onScreen = shown;
      if (shown && waiting && !drawing) send(waiting);
    },
    dispose() {
      surface.dispose();
    },
  };
}
