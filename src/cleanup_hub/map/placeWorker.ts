// The place worker: draws the map's places onto the canvas the page handed over
// (`transferControlToOffscreen`), so that neither the drawing nor handing each frame to the
// compositor runs on the page's main thread. The page sends the pictures once and the view on
// every move; the worker draws at its next animation frame, and every frame while an entrance runs.
import {
  paintPlaces,
  type PaintView,
  type PaintedPlace,
  type PaintedSprite,
  type SpriteFrame,
} from './placePainter.ts';

export type PlaceWorkerMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | {
      readonly kind: 'sprite';
      readonly key: string;
      readonly image: ImageBitmap;
      readonly frame: SpriteFrame;
    }
  /** Places with `sinceAgoMs`: how long ago, on the page's clock, their entrance started. */
  | {
      readonly kind: 'places';
      readonly places: readonly (Omit<PaintedPlace, 'since'> & { readonly sinceAgoMs: number })[];
    }
  | { readonly kind: 'view'; readonly view: PaintView };

/** The worker's own animation frames (a dedicated worker that draws an offscreen canvas has them). */
const scope = self as unknown as {
  requestAnimationFrame(callback: () => void): number;
  onmessage: ((event: MessageEvent<PlaceWorkerMessage>) => void) | null;
};
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let view: PaintView | null = null;
let places: PaintedPlace[] = [];
const sprites = new Map<string, PaintedSprite>();
let frame = 0;

function draw(): void {
  frame = 0;
  if (!canvas || !context || !view) return;
  if (paintPlaces(context, view, places, sprites, performance.now())) schedule();
}

function schedule(): void {
  if (frame === 0) frame = scope.requestAnimationFrame(draw);
}

scope.onmessage = (event: MessageEvent<PlaceWorkerMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      canvas = message.canvas;
      context = canvas.getContext('2d');
      break;
    case 'sprite':
      {
        const old = sprites.get(message.key)?.image;
        if (old instanceof ImageBitmap) old.close();
      }
      sprites.set(message.key, { image: message.image, frame: message.frame });
      break;
    case 'places': {
      const now = performance.now();
      places = message.places.map(({ sinceAgoMs, ...place }) => ({ ...place, since: now - sinceAgoMs }));
      break;
    }
    case 'view':
      view = message.view;
      break;
  }
  schedule();
};
