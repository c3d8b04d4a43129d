// A painted frame's painter, the same in the painting worker and on the page: draws one frame onto
// its canvas for the phase it is sent, and answers once it has, so the page sends the newest phase
// only when the last one is drawn.
import type { PainterFactory } from '../../core/drawing/painter.ts';
import { renderFrame, type LayerCanvas } from './sprites.ts';

export interface FrameDraw {
  readonly frameId: string;
  /** The canvases' side in device pixels. */
  readonly pixels: number;
  readonly t: number;
  /** The loop runs: the parts that do not move are copied from kept pictures. */
  readonly moving: boolean;
}

/** The painter's answer: the phase it was sent is on the canvases. */
export type FrameDrawn = 'drawn';

function fit(canvas: LayerCanvas, pixels: number): void {
  // Setting a side clears the canvas, so only a real change sets it.
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
}

export const createFramePainter: PainterFactory<FrameDraw, FrameDrawn> = ([canvas], site) => ({
  receive(draw) {
    if (canvas) {
      fit(canvas, draw.pixels);
      renderFrame(canvas, draw.frameId, draw.t, draw.moving);
    }
    site.answer('drawn');
  },
  dispose() {},
});
