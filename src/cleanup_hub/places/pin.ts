// A place's pin on the Karte, drawn for the map's canvas layer: the pin in the place's colour with
// its state badge, the state chip from zoom 10.5 on, and an entrance the first time the map shows
// it. The pictures are drawn once per look (colour, badge, chip, theme) and then only copied.
import { location } from 'ionicons/icons';
import { d } from '../../core/motion.ts';
import type { HubRecord } from '../hub/values.ts';
import type { MapPlace, MapPoint, PlaceSprite, SpriteLook, SpriteRect } from '../map/index.ts';
import { pinLabel, spotColor, spotState } from './spots.ts';

/** The marker box; the pin stands on its point with the bottom centre. */
export const PIN_SIZE = 52;
const BADGE = 22;
const BADGE_TOP = 9;
const BADGE_ICON = 16;
/** The chip's slot reaches this far beyond each side of the box and starts this far below its top. */
const CHIP_REACH = 34;
const CHIP_TOP = 50;
const CHIP_FONT_PX = 11;

/** The entrance runs longer for each later pin: 550 ms plus 90 ms per index, without a cap. */
export function pinEntranceMs(index: number): number {
  return d(550 + 90 * index);
}

interface IconShape {
  readonly path: Path2D;
  readonly fill: boolean;
  /** In the icon's 512 units; 0: not stroked. */
  readonly strokeWidth: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
}

const shapes = new Map<string, IconShape[]>();

/** The shapes of an icon's SVG (paths and circles on a 512 grid, as the icon set draws them). */
export function iconShapes(icon: string): IconShape[] {
  let found = shapes.get(icon);
  if (found) return found;
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  found = [];
  for (const [, tag = '', attributes = ''] of svg.matchAll(/<(path|circle)\b([^>]*)\/?>/g)) {
    const attr = new Map([...attributes.matchAll(/([\w-]+)=(['"])(.*?)\2/g)].map((m) => [m[1], m[3] ?? '']));
    const path = new Path2D();
    if (tag === 'path') path.addPath(new Path2D(attr.get('d') ?? ''));
    else path.arc(Number(attr.get('cx')), Number(attr.get('cy')), Number(attr.get('r')), 0, 2 * Math.PI);
    const classes = (attr.get('class') ?? '').split(/\s+/);
    const stroke = attr.get('stroke-width');
    found.push({
      path,
      fill: !classes.includes('ionicon-fill-none'),
      strokeWidth: stroke ? parseFloat(stroke) : classes.includes('ionicon-stroke-width') ? 32 : 0,
      cap: (attr.get('stroke-linecap') as CanvasLineCap | undefined) ?? 'butt',
      join: (attr.get('stroke-linejoin') as CanvasLineJoin | undefined) ?? 'miter',
    });
  }
  shapes.set(icon, found);
  return found;
}

function drawIcon(
  context: CanvasRenderingContext2D,
  icon: string,
  x: number,
  y: number,
  size: number,
  color: string,
): void {
  context.save();
  context.translate(x, y);
  context.scale(size / 512, size / 512);
  context.fillStyle = color;
  context.strokeStyle = color;
  for (const shape of iconShapes(icon)) {
    if (shape.fill) context.fill(shape.path);
    if (shape.strokeWidth > 0) {
      context.lineWidth = shape.strokeWidth;
      context.lineCap = shape.cap;
      context.lineJoin = shape.join;
      context.stroke(shape.path);
    }
  }
  context.restore();
}

/** The chip under the pin, centred in its slot. */
function chipRect(slotWidth: number, textWidth: number, height: number) {
  const width = Math.min(slotWidth, Math.ceil(textWidth) + 2 * 6 + 2);
  return { left: (slotWidth - width) / 2, top: CHIP_TOP, width, height };
}

const sprites = new Map<string, PlaceSprite>();
/** Pictures kept (colour × badge × chip × theme × scale stays small; this only bounds odd data). */
const SPRITES_KEPT = 64;

function drawPin(
  color: string,
  badgeIcon: string,
  chip: string | null,
  look: SpriteLook,
): PlaceSprite | null {
  const surface = look.cssValue('--pal-surface') || '#fffdf1';
  const ink = look.cssValue('--pal-ink') || '#1f2d0e';
  const border = look.cssValue('--pal-border') || '#d6d3a8';
  const key = [color, badgeIcon, chip, surface, ink, border, look.scale, look.fontFamily].join('|');
  const kept = sprites.get(key);
  if (kept) return kept;

  const font = `800 ${CHIP_FONT_PX}px ${look.fontFamily || 'sans-serif'}`;
  const canvas = document.createElement('canvas');
  let context = canvas.getContext('2d');
  if (!context) return null;
  context.font = font;
  const metrics = chip ? context.measureText(chip) : null;
  const lineHeight = metrics
    ? Math.ceil((metrics.fontBoundingBoxAscent || 9) + (metrics.fontBoundingBoxDescent || 3))
    : 0;
  const chipHeight = metrics ? lineHeight + 2 * 2 + 2 : 0;
  const slotWidth = PIN_SIZE + 2 * CHIP_REACH;
  const chipBox = chip && metrics ? chipRect(slotWidth, metrics.width, chipHeight) : null;
  // The picture holds only what is drawn (the pin, and the chip below it): every pixel of it is
  // copied onto the map for every place, however clear. Boxes below are in the slot's units.
  const drawnLeft = chipBox ? Math.floor(Math.min(CHIP_REACH, chipBox.left)) : CHIP_REACH;
  const width = chipBox ? slotWidth - 2 * drawnLeft : PIN_SIZE;
  const height = chipBox ? CHIP_TOP + chipHeight : PIN_SIZE;
  canvas.width = Math.ceil(width * look.scale);
  canvas.height = Math.ceil(height * look.scale);
  context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(look.scale, look.scale);
  context.translate(-drawnLeft, 0);
  const left = CHIP_REACH;

  drawIcon(context, location, left, 0, PIN_SIZE, color);
  context.fillStyle = surface;
  context.beginPath();
  context.arc(left + PIN_SIZE / 2, BADGE_TOP + BADGE / 2, BADGE / 2, 0, 2 * Math.PI);
  context.fill();
  drawIcon(
    context,
    badgeIcon,
    left + (PIN_SIZE - BADGE_ICON) / 2,
    BADGE_TOP + (BADGE - BADGE_ICON) / 2,
    BADGE_ICON,
    ink,
  );

  if (chip && chipBox) {
    const { left: x, width: chipWidth } = chipBox;
    context.beginPath();
    context.roundRect(x + 0.5, CHIP_TOP + 0.5, chipWidth - 1, chipHeight - 1, 8);
    context.globalAlpha = 0.94;
    context.fillStyle = surface;
    context.fill();
    context.globalAlpha = 1;
    context.lineWidth = 1;
    context.strokeStyle = border;
    context.stroke();
    context.font = font;
    context.fillStyle = ink;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(chip, slotWidth / 2, CHIP_TOP + chipHeight / 2 + 0.5, chipWidth - 12);
  }

  const shift = (r: SpriteRect): SpriteRect => ({ ...r, left: r.left - drawnLeft });
  const pinBox = { left, top: 0, width: PIN_SIZE, height: PIN_SIZE };
  const sprite: PlaceSprite = {
    key,
    image: canvas,
    width,
    height,
    anchorX: slotWidth / 2 - drawnLeft,
    anchorY: PIN_SIZE,
    // The whole box takes taps, and so does the chip's slot below it; the focus ring takes in the chip.
    hits: chipBox
      ? [shift(pinBox), shift({ left: 0, top: CHIP_TOP, width: slotWidth, height: chipHeight })]
      : [shift(pinBox)],
    focus: shift(
      chipBox
        ? {
            left: Math.min(left, chipBox.left),
            top: 0,
            width: Math.max(PIN_SIZE, chipBox.width),
            height: chipBox.top + chipBox.height,
          }
        : pinBox,
    ),
  };
  if (sprites.size >= SPRITES_KEPT) sprites.delete(sprites.keys().next().value ?? '');
  sprites.set(key, sprite);
  return sprite;
}

/** The pin of a place for the map's place layer; `index` is its place in the drawn list. */
/** A spot's circle covers about 80 m on the ground around it. */
const SPOT_CIRCLE_METERS = 80;

export function pinPlace(
  id: string,
  spot: HubRecord,
  point: MapPoint,
  index: number,
  zoomedIn: boolean,
): MapPlace {
  const state = spotState(spot);
  const color = spotColor(spot);
  return {
    id,
    point,
    label: pinLabel(spot),
    entranceMs: pinEntranceMs(index),
    sprite: (look) => drawPin(color, state.icon, zoomedIn ? state.chip : null, look),
    circle: { radiusMeters: SPOT_CIRCLE_METERS, color },
  };
}
