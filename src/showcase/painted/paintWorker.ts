// The painted frames' drawing off the page's main thread: the page hands over each frame's two
// canvases once (transferControlToOffscreen), then sends the phase of every frame that moved, one
// message per animation frame; this worker draws them with the same drawing as the page would.
import { renderLayer } from './sprites.ts';

export interface LayerDraw {
  readonly id: number;
  readonly frameId: string;
  /** The canvases' side in device pixels. */
  readonly pixels: number;
  readonly t: number;
  readonly moving: boolean;
}

export type PaintMessage =
  | { readonly kind: 'attach'; readonly id: number; readonly back: OffscreenCanvas; readonly front: OffscreenCanvas }
  | { readonly kind: 'draw'; readonly layers: readonly LayerDraw[] }
  | { readonly kind: 'detach'; readonly id: number };

const frames = new Map<number, { readonly back: OffscreenCanvas; readonly front: OffscreenCanvas }>();

function fit(canvas: OffscreenCanvas, pixels: number): void {
  // Setting a side clears the canvas, so only a real change sets it.
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
}

self.onmessage = (event: MessageEvent<PaintMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'attach':
      frames.set(message.id, { back: message.back, front: message.front });
      return;
    case 'detach':
      frames.delete(message.id);
      return;
    case 'draw':
      for (const layer of message.layers) {
        const frame = frames.get(layer.id);
        if (!frame) continue;
        fit(frame.back, layer.pixels);
        fit(frame.front, layer.pixels);
        renderLayer(frame.back, layer.frameId, false, layer.t, layer.moving);
        renderLayer(frame.front, layer.frameId, true, layer.t, layer.moving);
      }
  }
};
