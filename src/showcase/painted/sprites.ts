// Drawing a painted frame on a canvas. A still frame is painted shape by shape; while the loop runs,
// the parts that do not move are kept as pictures (one per frame id, layer and canvas size, shared
// by every portrait that shows it) and copied, and only the moving parts are drawn afresh.
import { context2d, type PaintContext2D } from '../../core/drawing/painter.ts';
import { DESIGN_SIZE, layerParts, paintCleanupLayer, placePart } from './painter.ts';

type Sprite = OffscreenCanvas | HTMLCanvasElement;
type Image = ImageBitmap | HTMLCanvasElement;

const sprites = new Map<string, readonly (Picture | null)[]>();

interface Picture {
  readonly image: Image;
  /** Where it goes, in design units. */
  readonly box: readonly [x: number, y: number, side: number];
}

function makeCanvas(pixels: number): Sprite {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(pixels, pixels);
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  return canvas;
}

function spritesFor(frameId: string, front: boolean, pixels: number): readonly (Picture | null)[] {
  const key = `${frameId}|${front ? 'front' : 'back'}|${pixels}`;
  const known = sprites.get(key);
  if (known) return known;
  const made = layerParts(frameId, front).map((part) => {
    if (part.move) return null;
    const box = part.box ?? [0, 0, DESIGN_SIZE];
    const scale = pixels / DESIGN_SIZE;
    const canvas = makeCanvas(Math.max(1, Math.ceil(box[2] * scale)));
    const context = context2d(canvas);
    if (!context) return null;
    context.setTransform(scale, 0, 0, scale, -box[0] * scale, -box[1] * scale);
    part.draw(context);
    // A bitmap copies far faster onto the visible canvas than a canvas does.
    const image = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    return { image, box: [box[0], box[1], image.width / scale] as const };
  });
  sprites.set(key, made);
  return made;
}

/** A canvas on the page, or one handed to the painting worker. */
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

/** The portrait's circle in design units: what lies behind it cannot be seen. */
const PORTRAIT_RADIUS = 50;

/**
 * Clears the canvas and draws the frame at phase t, both layers on one canvas that lies over the
 * portrait: the back layer erased within the portrait's circle (the portrait hid it there), the
 * front layer over everything. Each frame's front ring covers the portrait's rim, so the picture is
 * the one of a back canvas behind the portrait and a front canvas before it, on half the canvases.
 * `moving` draws the parts that do not move from the kept pictures.
 */
export function renderFrame(canvas: LayerCanvas, frameId: string, t: number, moving: boolean): void {
  const context = context2d(canvas);
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(canvas.width / DESIGN_SIZE, 0, 0, canvas.height / DESIGN_SIZE, 0, 0);
  drawLayer(context, canvas.width, frameId, false, t, moving);
  // Erasing the portrait's circle costs one fill, where clipping the back layer to the ring around
  // it would cost every shape of it a mask.
  context.save();
  context.globalCompositeOperation = 'destination-out';
  context.beginPath();
  context.arc(DESIGN_SIZE / 2, DESIGN_SIZE / 2, PORTRAIT_RADIUS, 0, 2 * Math.PI);
  context.fill();
  context.restore();
  drawLayer(context, canvas.width, frameId, true, t, moving);
}

function drawLayer(
  context: PaintContext2D,
  pixels: number,
  frameId: string,
  front: boolean,
  t: number,
  moving: boolean,
): void {
  if (!moving) {
    paintCleanupLayer(context, frameId, front, t);
    return;
  }
  const parts = layerParts(frameId, front);
  const pictures = spritesFor(frameId, front, pixels);
  parts.forEach((part, i) => {
    const picture = pictures[i];
    context.save();
    placePart(context, part, t);
    if (picture)
      context.drawImage(picture.image, picture.box[0], picture.box[1], picture.box[2], picture.box[2]);
    else part.draw(context);
    context.restore();
  });
}
