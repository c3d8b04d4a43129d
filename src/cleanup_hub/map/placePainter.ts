// Drawing the map's places onto one canvas, the same in the page and in the place worker: each
// place's picture copied at its point for the view of the moment, its entrance applied, the
// focused place ringed. Nothing here touches the DOM or Leaflet.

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

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PaintedSprite {
  readonly image: CanvasImageSource;
  readonly frame: SpriteFrame;
}

/** Draws the places for the view, sizing the canvas to it; answers whether an entrance still runs (draw again next frame). */
export function paintPlaces(
  context: Context2D,
  view: PaintView,
  places: readonly PaintedPlace[],
  sprites: ReadonlyMap<string, PaintedSprite>,
  now: number,
): boolean {
  const { scale, width, height } = view;
  // The canvas holds the map box in device pixels (a new size also clears it).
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
  const k0 = 2 ** view.zoom;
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
  let entering = false;
  let ring: { x: number; y: number; rect: SpriteRect } | null = null;
  for (const place of places) {
    const sprite = sprites.get(place.sprite);
    if (!sprite) continue;
    const { frame, image } = sprite;
    const x = place.worldX * k0 - view.originX;
    const y = place.worldY * k0 - view.originY;
    const left = x - frame.anchorX;
    const top = y - frame.anchorY;
    if (left > width || top > height + SHIFT_PX || left + frame.width < 0 || top + frame.height < -SHIFT_PX)
      continue;
    const v = entranceAt(now - place.since, place.entranceMs);
    if (v < 1) entering = true;
    if (v === 1) {
      context.drawImage(image, left, top, frame.width, frame.height);
    } else {
      const opacity = Math.min(1, Math.max(0, v));
      if (opacity <= 0) continue;
      const k = 0.6 + 0.4 * v;
      context.globalAlpha = opacity;
      context.drawImage(
        image,
        x - frame.anchorX * k,
        y - (1 - v) * SHIFT_PX - frame.anchorY * k,
        frame.width * k,
        frame.height * k,
      );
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
  return entering;
}
