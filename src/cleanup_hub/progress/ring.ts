// The progress ring's drawing, as numbers for an SVG: a full track and, for a positive value, the
// arc from twelve o'clock clockwise with round ends. The progress fraction behind it.
import { num, record, textForm, type HubRecord } from '../hub/values.ts';

export interface RingPainter {
  readonly value: number;
  readonly trackColor: string;
  readonly valueColor: string;
}

export interface RingPaint {
  /** Stroke width: 0.085 of the shorter side. */
  readonly stroke: number;
  /** Centre and radii of the ellipse inset by half a stroke. */
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** The share of the full turn the arc sweeps (0..1), or null: only the track. */
  readonly sweep: number | null;
}

export function paintRing(value: number, width: number, height: number): RingPaint {
  const stroke = 0.085 * Math.min(width, height);
  // Zero, negative and not-a-number values draw no arc.
  const sweep = value > 0 ? Math.min(1, value) : null;
  return {
    stroke,
    cx: width / 2,
    cy: height / 2,
    rx: Math.max(0, (width - stroke) / 2),
    ry: Math.max(0, (height - stroke) / 2),
    sweep,
  };
}

export function shouldRepaint(painter: RingPainter, old: RingPainter): boolean {
  return (
    !Object.is(painter.value, old.value) ||
    painter.trackColor !== old.trackColor ||
    painter.valueColor !== old.valueColor
  );
}

/** A fraction clamped to 0..1; anything not finite (0/0 among them) counts as 0. */
export function clampFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface NextAchievement {
  readonly title: string;
  readonly current: number | null;
  readonly target: number | null;
}

/** The next achievement of the progress map, or null when the map is empty. */
export function nextAchievement(progress: HubRecord): NextAchievement | null {
  const next = record(progress.nextAchievement);
  if (Object.keys(next).length === 0) return null;
  return {
    title: textForm(next.title),
    current: num(next.current),
    target: num(next.target),
  };
}

/** Rounds so far over rounds needed; a full ring without a next achievement. */
export function progressFraction(next: NextAchievement | null): number {
  if (next === null) return 1;
  return clampFraction((next.current ?? Number.NaN) / (next.target ?? Number.NaN));
}

/** Ease-out cubic. */
export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}
