import { describe, expect, it } from 'vitest';
import type { SurfaceHandlers } from '../../core/drawing/canvasWorker.ts';
import type { FrameDraw, FrameDrawn } from './framePainter.ts';
import { attachPaintedLayers } from './layers.ts';

/** A drawer that keeps what the frame sends and lets the test answer as the worker would. */
function fakeDrawer() {
  const sent: FrameDraw[] = [];
  let handlers: SurfaceHandlers<FrameDrawn> | null = null;
  return {
    sent,
    answer: () => handlers?.answered?.('drawn'),
    attach(_canvases: readonly HTMLCanvasElement[], given: SurfaceHandlers<FrameDrawn>) {
      handlers = given;
      return { inWorker: true, post: (draw: FrameDraw) => sent.push(draw), dispose() {} };
    },
  };
}

const phases = (sent: FrameDraw[]) => sent.map((d) => d.t);

describe('painted layers', () => {
  it('send the newest phase once the last one is drawn, and none the eye could not tell apart', () => {
    const drawer = fakeDrawer();
    const layers = attachPaintedLayers(document.createElement('canvas'), () => undefined, drawer);
    layers.draw('cleanup_team', 264, 0.1, true);
    // The worker has not answered: these wait, and only the newest goes.
    layers.draw('cleanup_team', 264, 0.2, true);
    layers.draw('cleanup_team', 264, 0.3, true);
    expect(phases(drawer.sent)).toEqual([0.1]);
    drawer.answer();
    expect(phases(drawer.sent)).toEqual([0.1, 0.3]);
    drawer.answer();
    // A ten-thousandth of a loop moves the team's dots less than a device pixel: not drawn. The
    // stop is drawn, although the phase is the same.
    layers.draw('cleanup_team', 264, 0.3001, true);
    layers.draw('cleanup_team', 264, 0.3001, false);
    expect(drawer.sent.slice(2)).toEqual([
      { frameId: 'cleanup_team', pixels: 264, t: 0.3001, moving: false },
    ]);
  });

  it('draw nothing off screen and the newest phase on return', () => {
    const drawer = fakeDrawer();
    const layers = attachPaintedLayers(document.createElement('canvas'), () => undefined, drawer);
    layers.setOnScreen(false);
    layers.draw('cleanup_leaf', 264, 0.1, true);
    layers.draw('cleanup_leaf', 264, 0.5, true);
    expect(drawer.sent).toEqual([]);
    layers.setOnScreen(true);
    expect(phases(drawer.sent)).toEqual([0.5]);
  });
});
