// The painted cleanup frames: each of the six layers (three frames, back and front) drawn by one
// pure function of the context, the frame id, the layer and the loop phase t in [0, 1). Everything
// is in a 160 × 160 design space around O = (80, 80); angles are degrees from +x, clockwise (y
// grows downwards), which is also the canvas's own sense of rotation.
import { cssColor } from '../frames/geometry.ts';

/** The part of a 2D context the painter uses (a recording context implements it in tests). */
export interface PaintContext {
  globalAlpha: number;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
}

export const DESIGN_SIZE = 160;
const O = 80;
const TAU = Math.PI * 2;
const rad = (deg: number) => (deg * Math.PI) / 180;

type Point = readonly [x: number, y: number];

/** The point at angle `deg` on radius r around O. */
export function polar(deg: number, r: number): Point {
  return [O + r * Math.cos(rad(deg)), O + r * Math.sin(rad(deg))];
}

/** Four cycles per loop, one every 4 s. */
export function wave(t: number, phase = 0): number {
  return Math.sin(TAU * (4 * t + phase));
}

/** From 0.5 to 1 with the wave. */
export function pulse(t: number): number {
  return 0.75 + 0.25 * wave(t);
}

function about(c: PaintContext, x: number, y: number, apply: () => void): void {
  c.translate(x, y);
  apply();
  c.translate(-x, -y);
}

/** Runs `draw` with the canvas saved before and restored after. */
function isolated(c: PaintContext, draw: () => void): void {
  c.save();
  draw();
  c.restore();
}

function disc(c: PaintContext, [x, y]: Point, r: number, fill: string): void {
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fillStyle = fill;
  c.fill();
}

function glow(c: PaintContext, colour: number, r: number, q: number): void {
  const g = c.createRadialGradient(O, O, 0, O, O, r);
  g.addColorStop(0, cssColor(colour, q));
  g.addColorStop(0.55, cssColor(colour, q));
  g.addColorStop(1, cssColor(colour, 0));
  c.beginPath();
  c.arc(O, O, r, 0, TAU);
  c.fillStyle = g;
  c.fill();
}

function ring(c: PaintContext, colour: string, r: number, w: number, centre: Point = [O, O]): void {
  c.beginPath();
  c.arc(centre[0], centre[1], r, 0, TAU);
  c.strokeStyle = colour;
  c.lineWidth = w;
  c.stroke();
}

function sweepRing(c: PaintContext, colours: readonly number[], w: number): void {
  const g = c.createConicGradient(0, O, O);
  colours.forEach((colour, i) => g.addColorStop(i / (colours.length - 1), cssColor(colour)));
  c.beginPath();
  c.arc(O, O, 52, 0, TAU);
  c.strokeStyle = g;
  c.lineWidth = w;
  c.stroke();
}

const DASH_RADIUS = 66;
const DASH_LENGTH = 3;
const DASH_EVERY = 10;

/** Dashes 3 units long every 10 units along the circle of radius 66, from angle 0; none runs past the end. */
function dashedRing(c: PaintContext, colour: string, w: number): void {
  const circumference = TAU * DASH_RADIUS;
  c.strokeStyle = colour;
  c.lineWidth = w;
  // Each dash is an arc of its own; the dashes never touch, so one stroke of all of them looks the
  // same as 42 strokes.
  c.beginPath();
  for (let start = 0; start + DASH_LENGTH <= circumference; start += DASH_EVERY) {
    const from = start / DASH_RADIUS;
    c.moveTo(O + DASH_RADIUS * Math.cos(from), O + DASH_RADIUS * Math.sin(from));
    c.arc(O, O, DASH_RADIUS, from, (start + DASH_LENGTH) / DASH_RADIUS);
  }
  c.stroke();
}

function fillStroke(c: PaintContext, path: () => void, fill: string, outline: string, w: number): void {
  c.beginPath();
  path();
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = outline;
  c.lineWidth = w;
  c.lineJoin = 'round';
  c.stroke();
}

function polygon(c: PaintContext, points: readonly Point[]): void {
  points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  c.closePath();
}

const GEM_FILL = cssColor(0xff3ddc97);
const GOLD_OUTLINE = cssColor(0xff6b4f12);

function gem(c: PaintContext, [cx, cy]: Point, w: number, h: number): void {
  const corners: Point[] = [
    [cx, cy - h],
    [cx + w, cy],
    [cx, cy + h],
    [cx - w, cy],
  ];
  fillStroke(c, () => polygon(c, corners), GEM_FILL, GOLD_OUTLINE, 1.4);
}

function ellipse(
  c: PaintContext,
  [cx, cy]: Point,
  fill: string,
  outline: string,
  a: number,
  rx: number,
  ry: number,
  w = 0.8,
): void {
  c.beginPath();
  c.ellipse(cx, cy, rx, ry, rad(a), 0, TAU);
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = outline;
  c.lineWidth = w;
  c.stroke();
}

// Leaf: greens with a gold star.
const LEAF_DARK = cssColor(0xff287a50);
const LEAF_LIGHT = cssColor(0xffb8dca7);
const LEAF_OUTLINE = cssColor(0xff14401f);
const STAR: readonly Point[] = [
  [80, 6],
  [83, 17],
  [94, 20],
  [83, 23],
  [80, 34],
  [77, 23],
  [66, 20],
  [77, 17],
];

/**
 * One part of a layer: a drawing and how the loop moves it (a transform, an opacity). The parts of
 * a layer are drawn in order. While the loop runs, a part that only changes its opacity (or not at
 * all) is copied from a picture kept of it; a part that moves is drawn afresh, which costs less
 * than copying a turned or scaled picture.
 */
export interface LayerPart {
  readonly move?: (c: PaintContext, t: number) => void;
  readonly alpha?: (t: number) => number;
  readonly draw: (c: PaintContext) => void;
  /** The square [x, y, side] (design units) that holds a still part's drawing; the whole space if absent. */
  readonly box?: readonly [x: number, y: number, side: number];
}

/** The square around O that holds a circle of radius r. */
const around = (r: number): readonly [number, number, number] => [O - r, O - r, 2 * r];

/** A glow whose opacity q·pulse(t) is applied to the full-strength drawing. */
function glowPart(colour: number, r: number, q: number): LayerPart {
  return { alpha: (t) => q * pulse(t), draw: (c) => glow(c, colour, r, 1), box: around(r) };
}

const turning = (turnsPerLoop: number): LayerPart['move'] => (c, t) =>
  about(c, O, O, () => c.rotate(turnsPerLoop * TAU * t));

const leafBack: readonly LayerPart[] = [glowPart(0xff8bd68a, 72, 0.5)];

const leafFront: readonly LayerPart[] = [
  { draw: (c) => ring(c, LEAF_DARK, 51, 3), box: around(53) },
  {
    move: (c, t) => about(c, 80, 130, () => c.rotate(0.028 * wave(t))),
    draw: (c) => {
      for (let i = 0; i <= 8; i++) {
        const a = 15 * i;
        const fill = i % 2 === 0 ? LEAF_DARK : LEAF_LIGHT;
        ellipse(c, polar(98 + a, 55), fill, LEAF_OUTLINE, 98 + a + 122, 9.5, 4);
        ellipse(c, polar(82 - a, 55), fill, LEAF_OUTLINE, 82 - a + 58, 9.5, 4);
      }
      for (let i = 0; i <= 5; i++) {
        const a = 21 * i;
        const fill = i % 2 === 0 ? LEAF_LIGHT : LEAF_DARK;
        ellipse(c, polar(104 + a, 46), fill, LEAF_OUTLINE, 104 + a + 122, 6.5, 4);
        ellipse(c, polar(76 - a, 46), fill, LEAF_OUTLINE, 76 - a + 58, 6.5, 4);
      }
    },
  },
  {
    move: (c, t) =>
      about(c, 80, 20, () => {
        const k = 0.85 + 0.15 * wave(t);
        c.scale(k, k);
        c.rotate(0.3 * wave(t, 0.25));
      }),
    draw: (c) => fillStroke(c, () => polygon(c, STAR), cssColor(0xffffd45e), cssColor(0xffb88a00), 0.8),
  },
];

// Team: teals.
const TEAM_LIGHT = 0xff8ddfcf;
const TEAM_DEEP = 0xff16595b;
const TEAM_BADGE = cssColor(0xff247b7d);
const TEAM_WHITE = cssColor(0xffeafffb);
const ORBIT = [0, 1, 2, 3, 4].map((i) => polar(72 * i, 58.5));

const teamBack: readonly LayerPart[] = [
  glowPart(0xff5fe3d0, 76, 0.65),
  { move: turning(-1), draw: (c) => dashedRing(c, cssColor(TEAM_LIGHT, 0.7), 2) },
];

const teamFront: readonly LayerPart[] = [
  {
    draw: (c) => {
      sweepRing(c, [TEAM_DEEP, TEAM_LIGHT, TEAM_DEEP], 6);
      ring(c, cssColor(TEAM_LIGHT), 58.5, 1.6);
    },
    box: around(60),
  },
  // Five orbiting dots, two turns per loop, each with a halo pulsing a fifth of a wave after the
  // one before. The halos lie far apart, so drawing them before the dots changes nothing.
  ...ORBIT.map(
    (p, i): LayerPart => ({
      move: turning(2),
      alpha: (t) => 0.35 * (0.75 + 0.25 * wave(t, 0.2 * i)),
      draw: (c) => disc(c, p, 9, cssColor(TEAM_LIGHT)),
    }),
  ),
  {
    move: turning(2),
    draw: (c) => {
      // The dots lie far apart: one fill of the five discs, then one stroke of their five outlines.
      c.beginPath();
      for (const [x, y] of ORBIT) {
        c.moveTo(x + 5, y);
        c.arc(x, y, 5, 0, TAU);
      }
      c.fillStyle = TEAM_WHITE;
      c.fill();
      c.strokeStyle = TEAM_BADGE;
      c.lineWidth = 2;
      c.stroke();
    },
  },
  {
    draw: (c) => {
      const hexagon = [30, 90, 150, 210, 270, 330].map(
        (deg): Point => [80 + 9 * Math.cos(rad(deg)), 12 + 9 * Math.sin(rad(deg))],
      );
      fillStroke(c, () => polygon(c, hexagon), TEAM_BADGE, TEAM_WHITE, 2);
    },
  },
];

// Guardian: golds with green gems.
const GUARD_PALE = 0xfff1d788;
const GUARD_DEEP = 0xffc9a23f;
const GUARD_BRONZE = 0xff957326;
const SPARK = 0xffffd45e;
const PETAL_TILTS = [-48, -24, 0, 24, 48] as const;

const guardianBack: readonly LayerPart[] = [
  glowPart(SPARK, 80, 0.6),
  {
    move: turning(1),
    draw: (c) => {
      // The rays never overlap, so one path filled once looks the same as sixteen fills.
      c.fillStyle = cssColor(GUARD_PALE, 0.6);
      c.beginPath();
      for (let i = 0; i <= 15; i++) {
        const b = 22.5 * i;
        polygon(c, [polar(b - 5, 54), polar(b, 78), polar(b + 5, 54)]);
      }
      c.fill();
    },
  },
  {
    move: (c, t) => {
      const k = 1 + 0.04 * (0.5 + 0.5 * wave(t));
      about(c, 80, 90, () => c.scale(k, k));
    },
    draw: (c) => {
      for (const [sigma, rootX] of [
        [1, 36],
        [-1, 124],
      ] as const) {
        for (let i = 0; i <= 5; i++) {
          const theta = 190 + 13 * i;
          const length = 26 - 1.5 * i;
          const centre: Point = [
            rootX + sigma * 0.9 * length * Math.cos(rad(theta)),
            90 - 1.5 * i + 0.9 * length * Math.sin(rad(theta)),
          ];
          const fill = cssColor(i % 2 === 0 ? GUARD_DEEP : GUARD_PALE);
          ellipse(c, centre, fill, GOLD_OUTLINE, sigma === 1 ? theta : 180 - theta, length, 6.2, 1);
        }
      }
    },
  },
];

const guardianFront: readonly LayerPart[] = [
  {
    draw: (c) => {
      sweepRing(c, [GUARD_BRONZE, GUARD_PALE, GUARD_BRONZE], 8);
      ring(c, GOLD_OUTLINE, 47.5, 1.2);
      ring(c, GOLD_OUTLINE, 56.5, 1);
    },
    box: around(58),
  },
  {
    move: turning(1),
    draw: (c) => {
      c.beginPath();
      c.arc(O, O, 52, 0, 0.5);
      c.strokeStyle = cssColor(0xffffffff, 0.9);
      c.lineWidth = 3;
      c.lineCap = 'round';
      c.stroke();
    },
  },
  {
    draw: (c) => {
      for (const deg of [0, 90, 180, 270]) gem(c, polar(deg, 52), 6, 7);
      PETAL_TILTS.forEach((tilt, i) => {
        const middle = i === 2;
        isolated(c, () => {
          c.translate(80, middle ? 28 : 30);
          c.rotate(rad(tilt));
          const fill = cssColor(i % 2 === 0 ? GUARD_PALE : GUARD_DEEP);
          ellipse(c, [0, middle ? -14 : -10], fill, GOLD_OUTLINE, 0, 4.4, (middle ? 24 : 18) / 2, 1);
        });
      });
      gem(c, [80, 31], 7, 9);
    },
    box: around(60),
  },
  // Eight rising sparks: each fades in over the first quarter of its cycle while it rises 42
  // units, then fades out; five cycles per loop.
  ...[0, 1, 2, 3, 4, 5, 6, 7].map(
    (j): LayerPart => ({
      move: (c, t) => c.translate(0, 8 - 42 * sparkProgress(t, j)),
      alpha: (t) => sparkOpacity(sparkProgress(t, j)),
      draw: (c) => disc(c, polar(20 + 20 * j, 58), 1.6 + 0.6 * (j % 3), cssColor(SPARK)),
    }),
  ),
];

/** Where spark j is in its cycle: five cycles per loop, each spark an eighth behind the one before. */
export function sparkProgress(t: number, j: number): number {
  const p = (5 * t + j / 8) % 1;
  return p < 0 ? p + 1 : p;
}

/** Fades in over the first quarter of the cycle, then out. */
export function sparkOpacity(p: number): number {
  const q = p < 0.25 ? p / 0.25 : (1 - p) / 0.75;
  return Math.min(1, Math.max(0, q));
}

const LAYERS: Readonly<Record<string, readonly [back: readonly LayerPart[], front: readonly LayerPart[]]>> = {
  cleanup_leaf: [leafBack, leafFront],
  cleanup_team: [teamBack, teamFront],
  cleanup_guardian: [guardianBack, guardianFront],
};

/**
 * How fast each frame's picture changes with the phase, at most: the design units per loop its
 * quickest point travels (the leaf's star, the team's orbiting halos, the guardian's rays) and the
 * opacity per loop its quickest large fade runs through (the glows; a guardian spark, a few pixels
 * across, fades quicker, which its rise shows anyway).
 */
const CHANGE_PER_LOOP: Readonly<Record<string, { readonly units: number; readonly opacity: number }>> = {
  cleanup_leaf: { units: 160, opacity: 3.2 },
  cleanup_team: { units: 850, opacity: 4.1 },
  cleanup_guardian: { units: 490, opacity: 3.8 },
};

/** A change smaller than this (a device pixel, 1.5 % of opacity) is not seen. */
const UNSEEN_PX = 1;
const UNSEEN_OPACITY = 4 / 255;

/**
 * The part of a loop over which the frame's picture, `pixels` device pixels across, changes less
 * than can be seen: a phase that moved on less than this since the last drawing needs none.
 */
export function unseenPhaseStep(frameId: string, pixels: number): number {
  const change = CHANGE_PER_LOOP[frameId];
  if (!change) return 1;
  return Math.min(UNSEEN_PX / ((change.units * pixels) / DESIGN_SIZE), UNSEEN_OPACITY / change.opacity);
}

/** Whether the id (compared exactly) has painted layers. */
export function hasPaintedLayers(frameId: string): boolean {
  return Object.hasOwn(LAYERS, frameId);
}

/** The parts of one layer; none for any id but the three. */
export function layerParts(frameId: string, front: boolean): readonly LayerPart[] {
  return (hasPaintedLayers(frameId) ? LAYERS[frameId]?.[front ? 1 : 0] : undefined) ?? [];
}

/** Applies a part's motion and opacity at t (the canvas must be saved by the caller). */
export function placePart(c: PaintContext, part: LayerPart, t: number): void {
  part.move?.(c, t);
  if (part.alpha) c.globalAlpha *= part.alpha(t);
}

/** Draws one layer in design units; any id but the three draws nothing. */
export function paintCleanupLayer(c: PaintContext, frameId: string, front: boolean, t: number): void {
  for (const part of layerParts(frameId, front)) {
    isolated(c, () => {
      placePart(c, part, t);
      part.draw(c);
    });
  }
}
