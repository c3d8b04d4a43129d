// The geometry of the circular crop: the square's side, the picture's box, the zoom and shift limits.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const CROP_OUTPUT_SIZE = 640;

/** The square's side s for a screen width: 72 px less than the screen, at most 320. */
export function cropSide(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 72, 320));
}

/** The picture's aspect ratio, or 1 when it is not a finite positive number. */
export function aspectOf(width: number, height: number): number {
  const aspect = width / height;
  return Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
}

/** The box the picture fills at zoom 1: its shorter side is s, its aspect ratio its own. */
export function previewBox(side: number, aspect: number): { width: number; height: number } {
  return aspect >= 1 ? { width: side * aspect, height: side } : { width: side, height: side / aspect };
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** How far the picture may move each way from the centre and still cover the square. */
function shiftLimits(side: number, zoom: number, aspect: number): Offset {
  const box = previewBox(side, aspect);
  return { x: Math.max(0, (box.width * zoom - side) / 2), y: Math.max(0, (box.height * zoom - side) / 2) };
}

/** The shift limited so that the picture still covers the square at this zoom. */
export function boundedOffset(offset: Offset, side: number, zoom: number, aspect: number): Offset {
  const limit = shiftLimits(side, zoom, aspect);
  // `+ 0` turns a -0 into 0.
  return { x: clamp(offset.x, limit.x) + 0, y: clamp(offset.y, limit.y) + 0 };
}

/** How far one key press or button press moves the picture, and how much it zooms. */
export const NUDGE_PX = 20;
export const ZOOM_STEP = 0.25;

/**
 * The shift after a zoom by key or button from `from` to `to`: the point of the picture at the
 * square's centre stays there (a pinch keeps its fingers' point instead), limited as ever.
 */
export function zoomedOffset(offset: Offset, from: number, to: number, side: number, aspect: number): Offset {
  const factor = from > 0 ? to / from : 1;
  return boundedOffset({ x: offset.x * factor, y: offset.y * factor }, side, to, aspect);
}

/** Which ways the picture can still move at this zoom (it always covers the square). */
export function movableWays(
  offset: Offset,
  side: number,
  zoom: number,
  aspect: number,
): { left: boolean; right: boolean; up: boolean; down: boolean } {
  const limit = shiftLimits(side, zoom, aspect);
  return {
    left: offset.x > -limit.x,
    right: offset.x < limit.x,
    up: offset.y > -limit.y,
    down: offset.y < limit.y,
  };
}
