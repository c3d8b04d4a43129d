// Drawing the map's places onto a canvas, the same in the place worker and on the page: each
// place's picture copied at its point for the view the canvas stands for, its entrance applied,
// the focused place ringed (`paintPlaces`); and the painter that keeps a layer's two canvases
// drawn from its owner's messages (`createPlacePainter`). Nothing here touches the DOM or Leaflet.
import {
  context2d,
  type PaintCanvas,
  type PaintContext2D,
  type PainterFactory,
  type SurfacePainter,
} from '../../core/drawing/painter.ts';

/** A rectangle in CSS pixels. */
export interface SpriteRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a picture stands and how big it is, in CSS pixels. */
export interface SpriteFrame {
  readonly width: number;
  readonly height: number;
  /** Where the place's point lies in the picture. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** The part a keyboard focus ring goes around. */
  readonly focus: SpriteRect;
}

/** A place as the painter knows it: its point as a world pixel at zoom 0 (256 px wide world). */
export interface PaintedPlace {
  readonly id: string;
  readonly worldX: number;
  readonly worldY: number;
  readonly sprite: string;
  readonly entranceMs: number;
  /** When its entrance started, on the painter's clock (performance.now()). */
  readonly since: number;
  readonly circle?: PaintedCircle | undefined;
}

/** A place's circle: its radius in world pixels at zoom 0 and its CSS colour. */
export interface PaintedCircle {
  readonly radiusWorld: number;
  readonly color: string;
}

const CIRCLE_FILL_OPACITY = 0.16;
const CIRCLE_LINE_WIDTH = 1.5;

/** The view: the map box's size, its top left as a world pixel at `zoom`, the device scale. */
export interface PaintView {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly zoom: number;
  readonly originX: number;
  readonly originY: number;
  readonly focused: string | null;
  /** Ring colours: inner line and the halo around it. */
  readonly ringInk: string;
  readonly ringHalo: string;
}

/**
 * The entrance: v runs 0 → 1 along an ease-out-back curve; the place is drawn with opacity v
 * (clamped), shifted up by (1 − v) × 30 and scaled by 0.6 + 0.4 v about its point.
 */
export function entranceAt(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return 1;
  const t = Math.max(0, elapsedMs) / durationMs - 1;
  const c1 = 1.70158;
  return 1 + (c1 + 1) * t * t * t + c1 * t * t;
}

const SHIFT_PX = 30;

export interface PaintedSprite {
  readonly image: CanvasImageSource;
  readonly frame: SpriteFrame;
}

/** The smallest and largest scale of a picture during its entrance (0.6 + 0.4 v, v up to 1.1). */
const ENTRANCE_MIN_SCALE = 0.6;
const ENTRANCE_MAX_SCALE = 1.05;
/** Scales kept per picture: steps of 2 %, one device pixel on a pin at most. */
const SCALE_LEVELS = 23;

/**
 * Pictures drawn at the entrance's scales in steps, made when first needed: copying a picture at
 * its own size onto whole pixels costs a fraction of scaling it on every frame, and with many
 * places entering at once that is most of a frame's drawing. Kept while an entrance runs.
 */
export class SpriteScales {
  private readonly kept = new Map<string, (ScaledSprite | null)[]>();

  /** The picture near scale k, with the scale it was drawn at (null where none can be made). */
  at(key: string, sprite: PaintedSprite, k: number, scale: number): ScaledSprite | null {
    if (typeof OffscreenCanvas !== 'function') return null;
    const step = (ENTRANCE_MAX_SCALE - ENTRANCE_MIN_SCALE) / (SCALE_LEVELS - 1);
    const level = Math.min(SCALE_LEVELS - 1, Math.max(0, Math.round((k - ENTRANCE_MIN_SCALE) / step)));
    let levels = this.kept.get(key);
    if (!levels) this.kept.set(key, (levels = []));
    const known = levels[level];
    if (known !== undefined) return known;
    const atScale = ENTRANCE_MIN_SCALE + level * step;
    const width = Math.max(1, Math.round(sprite.frame.width * atScale * scale));
    const height = Math.max(1, Math.round(sprite.frame.height * atScale * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    let made: ScaledSprite | null = null;
    if (context) {
      context.drawImage(sprite.image, 0, 0, width, height);
      made = {
        image: canvas.transferToImageBitmap(),
        k: atScale,
        width: width / scale,
        height: height / scale,
      };
    }
    levels[level] = made;
    return made;
  }

  clear(): void {
    for (const levels of this.kept.values()) for (const level of levels) level?.image.close();
    this.kept.clear();
  }
}

export interface ScaledSprite {
  readonly image: ImageBitmap;
  /** The scale it was drawn at, and its size in CSS pixels. */
  readonly k: number;
  readonly width: number;
  readonly height: number;
}

/** What `paintPlaces` did. */
export interface PlacesPainted {
  /** Some place in view is still inside its entrance: draw again next frame. */
  readonly entering: boolean;
  /** The entrance steps of the places in view; the same key is the same picture. */
  readonly key: string;
  /** False when the picture would have been the same as the one with `unless` as its key. */
  readonly drawn: boolean;
}

/** Device pixels an entrance may move a picture by before the next step is drawn. */
const ENTRANCE_STEP_PX = 0.5;
/** The most CSS pixels any edge of a picture moves per unit of the entrance value. */
const ENTRANCE_REACH_PX = 40;

/**
 * Draws the places for the view, sizing the canvas to it. The entrance overshoots its end size on
 * the way, so it runs until its time is up, not until it first reaches full size. Its value is
 * drawn in steps of about half a device pixel, and a frame whose steps are those of `unless` is not
 * drawn again: late in a long entrance a picture moves less than that per frame. A place at rest
 * stands on whole device pixels, which keeps it sharp and is far quicker to copy.
 */
export function paintPlaces(
  context: PaintContext2D,
  view: PaintView,
  places: readonly PaintedPlace[],
  sprites: ReadonlyMap<string, PaintedSprite>,
  now: number,
  unless?: string,
  scales?: SpriteScales,
): PlacesPainted {
  const { scale, width, height } = view;
  const k0 = 2 ** view.zoom;
  const steps = Math.ceil((ENTRANCE_REACH_PX * scale) / ENTRANCE_STEP_PX);
  const snap = (value: number) => Math.round(value * scale) / scale;
  // First what shows, and the entrance step of each place in view.
  const shown: { place: PaintedPlace; sprite: PaintedSprite; x: number; y: number; v: number }[] = [];
  let entering = false;
  let key = '';
  for (const [i, place] of places.entries()) {
    const sprite = sprites.get(place.sprite);
    if (!sprite) continue;
    const { frame } = sprite;
    const x = place.worldX * k0 - view.originX;
    const y = place.worldY * k0 - view.originY;
    const left = x - frame.anchorX;
    const top = y - frame.anchorY;
    if (left > width || top > height + SHIFT_PX || left + frame.width < 0 || top + frame.height < -SHIFT_PX)
      continue;
    const elapsed = now - place.since;
    let v = 1;
    if (elapsed < place.entranceMs) {
      entering = true;
      v = Math.round(entranceAt(elapsed, place.entranceMs) * steps) / steps;
      key += `${i}:${v * steps},`;
    }
    shown.push({ place, sprite, x, y, v });
  }
  if (unless !== undefined && key === unless) return { entering, key, drawn: false };

  // The canvas holds the view in device pixels (a new size also clears it).
  const canvas = context.canvas;
  const pixelWidth = Math.round(width * scale);
  const pixelHeight = Math.round(height * scale);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixelWidth, pixelHeight);
  context.setTransform(scale, 0, 0, scale, 0, 0);
  // The circles first, so that every picture lies over all of them.
  context.lineWidth = CIRCLE_LINE_WIDTH;
  for (const place of places) {
    const circle = place.circle;
    if (!circle) continue;
    const x = place.worldX * k0 - view.originX;
    const y = place.worldY * k0 - view.originY;
    const r = circle.radiusWorld * k0;
    if (x + r < 0 || y + r < 0 || x - r > width || y - r > height) continue;
    context.beginPath();
    context.arc(x, y, r, 0, 2 * Math.PI);
    context.fillStyle = circle.color;
    context.globalAlpha = CIRCLE_FILL_OPACITY;
    context.fill();
    context.globalAlpha = 1;
    context.strokeStyle = circle.color;
    context.stroke();
  }
  let ring: { x: number; y: number; rect: SpriteRect } | null = null;
  for (const { place, sprite, x, y, v } of shown) {
    const { frame, image } = sprite;
    const left = snap(x - frame.anchorX);
    const top = snap(y - frame.anchorY);
    if (v === 1) {
      context.drawImage(image, left, top, frame.width, frame.height);
    } else {
      const opacity = Math.min(1, Math.max(0, v));
      if (opacity <= 0) continue;
      const k = ENTRANCE_MIN_SCALE + 0.4 * v;
      const scaled = scales?.at(place.sprite, sprite, k, scale);
      context.globalAlpha = opacity;
      if (scaled) {
        const at = scaled.k;
        context.drawImage(
          scaled.image,
          snap(x - frame.anchorX * at),
          snap(y - (1 - v) * SHIFT_PX - frame.anchorY * at),
          scaled.width,
          scaled.height,
        );
      } else {
        context.drawImage(
          image,
          x - frame.anchorX * k,
          y - (1 - v) * SHIFT_PX - frame.anchorY * k,
          frame.width * k,
          frame.height * k,
        );
      }
      context.globalAlpha = 1;
    }
    if (place.id === view.focused) ring = { x: left, y: top, rect: frame.focus };
  }
  if (ring) {
    const { x, y, rect } = ring;
    context.beginPath();
    context.roundRect(x + rect.left - 4, y + rect.top - 4, rect.width + 8, rect.height + 8, 10);
    context.lineWidth = 5;
    context.strokeStyle = view.ringHalo;
    context.stroke();
    context.lineWidth = 2;
    context.strokeStyle = view.ringInk;
    context.stroke();
  }
  return { entering, key, drawn: true };
}

/** What the place layer tells its painter. */
export type PlacePaintMessage =
  /** A picture places refer to by `key` (sent once per picture). */
  | {
      readonly kind: 'sprite';
      readonly key: string;
      readonly image: CanvasImageSource;
      readonly frame: SpriteFrame;
    }
  /** The places, with `sinceAgoMs`: how long ago, on the layer's clock, their entrance started. */
  | {
      readonly kind: 'places';
      readonly places: readonly (Omit<PaintedPlace, 'since'> & { readonly sinceAgoMs: number })[];
    }
  /** Draw canvas `canvas` for this view now, answer `seq`, and keep it drawn while an entrance runs. */
  | { readonly kind: 'view'; readonly view: PaintView; readonly canvas: number; readonly seq: number }
  /** The map moves: draw nothing until the next view. */
  | { readonly kind: 'hold' };

/** The painter's answer to a view: its canvas has been drawn. */
export interface PlacePaintAnswer {
  readonly drawn: number;
}

/**
 * A place layer's painter: draws the canvas the last view named, at once, then every animation
 * frame while a place on it is inside its entrance, until the map moves again; a new picture or
 * new places redraw it at the next frame.
 */
export const createPlacePainter: PainterFactory<PlacePaintMessage, PlacePaintAnswer> = (
  canvases,
  site,
): SurfacePainter<PlacePaintMessage> => {
  const contexts = canvases.map((canvas: PaintCanvas) => context2d(canvas));
  const sprites = new Map<string, PaintedSprite>();
  const scales = new SpriteScales();
  let places: PaintedPlace[] = [];
  let view: PaintView | null = null;
  let target = 0;
  let holding = false;
  let frame: number | null = null;

  const cancel = () => {
    if (frame !== null) site.cancelFrame(frame);
    frame = null;
  };
  /** The entrance steps last drawn, while only the clock has moved on since. */
  let drawnKey: string | undefined;
  const draw = (again: boolean) => {
    frame = null;
    const context = contexts[target];
    if (!context || !view || holding) return;
    const now = performance.now();
    const painted = paintPlaces(context, view, places, sprites, now, again ? drawnKey : undefined, scales);
    drawnKey = painted.key;
    if (painted.entering) frame = site.requestFrame(() => draw(true));
    // The scaled pictures go once no entrance runs any more, in view or not.
    else if (!places.some((place) => now - place.since < place.entranceMs)) scales.clear();
  };
  /** Something else than the clock changed: drawn at the next frame. */
  const schedule = () => {
    if (holding || !view) return;
    cancel();
    frame = site.requestFrame(() => draw(false));
  };

  return {
    receive(message) {
      switch (message.kind) {
        case 'sprite': {
          const old = sprites.get(message.key)?.image;
          if (typeof ImageBitmap === 'function' && old instanceof ImageBitmap && old !== message.image)
            old.close();
          sprites.set(message.key, { image: message.image, frame: message.frame });
          scales.clear();
          schedule();
          return;
        }
        case 'places': {
          const now = performance.now();
          places = message.places.map(({ sinceAgoMs, ...place }) => ({ ...place, since: now - sinceAgoMs }));
          schedule();
          return;
        }
        case 'view':
          view = message.view;
          target = message.canvas;
          holding = false;
          cancel();
          draw(false);
          site.answer({ drawn: message.seq });
          return;
        case 'hold':
          holding = true;
          cancel();
          return;
      }
    },
    dispose() {
      cancel();
      scales.clear();
      for (const { image } of sprites.values())
        if (typeof ImageBitmap === 'function' && image instanceof ImageBitmap) image.close();
      sprites.clear();
    },
  };
};
