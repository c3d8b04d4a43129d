/*
 * Checks the painted cleanup layers without a real canvas. `recording` builds a context that notes
 * each path and paint call with the fill, opacity and transform in force, `paint` runs one layer
 * at one phase on a fresh recording, and the tests search the calls for glows, stars, dashes and
 * sparks. Opacities and positions are compared as they end up on the canvas, so the painter may
 * reach them through the colour, globalAlpha, coordinates or transform.
 */
import { describe, expect, it } from 'vitest';
import { paintCleanupLayer, polar, sparkOpacity, sparkProgress, type PaintContext } from './painter.ts';

interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fill: unknown;
  /** The opacity in force for this call. */
  readonly alpha: number;
  /** The transform in force ([a, b, c, d, e, f] as a canvas keeps it). */
  readonly m: readonly number[];
}

/** Where the transform puts a design point. */
const mapped = (m: readonly number[], x: number, y: number) => [
  m[0]! * x + m[2]! * y + m[4]!,
  m[1]! * x + m[3]! * y + m[5]!,
];

/**
 * A context that records every drawing call with the fill and opacity in force (save and restore
 * keep them as a canvas does); gradients record their stops.
 */
function recording() {
  // Everything below shares these three lists and the current transform `m`, so one recording
  // serves one painted layer.
  const calls: Call[] = [];
  const gradients: { kind: string; stops: [number, string][] }[] = [];
  const saved: { fill: unknown; alpha: number; m: number[] }[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  // Multiplies the new step on the right, as a canvas does, so the latest transform acts on a
  // point first. It builds a new array each time; changing `m` in place would also alter the
  // transforms already recorded.
  const times = (n: number[]) => {
    m = [
      m[0]! * n[0]! + m[2]! * n[1]!,
      m[1]! * n[0]! + m[3]! * n[1]!,
      m[0]! * n[2]! + m[2]! * n[3]!,
      m[1]! * n[2]! + m[3]! * n[3]!,
      m[0]! * n[4]! + m[2]! * n[5]! + m[4]!,
      m[1]! * n[4]! + m[3]! * n[5]! + m[5]!,
    ];
  };
  // Keeps the kind and the stops but not the gradient's position or radius. Stops added later
  // still appear, because the list is shared with the object returned.
  const gradient = (kind: string) => {
    const g = { kind, stops: [] as [number, string][] };
    gradients.push(g);
    return { addColorStop: (at: number, colour: string) => g.stops.push([at, colour]) } as unknown as CanvasGradient;
  };
  // The cast hides that only the members set up here exist, so a painter that calls another canvas
  // method fails with a type error.
  const context = {
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
    createRadialGradient: () => gradient('radial'),
    createConicGradient: () => gradient('conic'),
  } as unknown as PaintContext;
  // Reads fill and opacity at the moment of the call, so a later change does not touch earlier
  // entries.
  const record = (op: string, args: unknown[]) =>
    calls.push({ op, args, fill: context.fillStyle, alpha: context.globalAlpha, m });
  const ops = ['beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'ellipse', 'fill', 'stroke'];
  for (const op of ops) (context as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => record(op, args);
  // Translations change the transform but are not recorded as calls, unlike scale and rotate;
  // tests that look at neighbouring calls rely on this.
  context.translate = (x, y) => times([1, 0, 0, 1, x, y]);
  context.scale = (x, y) => {
    times([x, 0, 0, y, 0, 0]);
    record('scale', [x, y]);
  };
  context.rotate = (a) => {
    times([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
    record('rotate', [a]);
  };
  // Keeps only fill, opacity and transform; stroke and line settings are not brought back by
  // restore.
  context.save = () => {
    saved.push({ fill: context.fillStyle, alpha: context.globalAlpha, m });
    record('save', []);
  };
  // With nothing saved the state stays as it is, but the call is still recorded, so the balance
  // test can count it.
  context.restore = () => {
    const state = saved.pop();
    if (state) {
      context.fillStyle = state.fill as string;
      context.globalAlpha = state.alpha;
      m = state.m;
    }
    record('restore', []);
  };
  return { context, calls, gradients };
}

function paint(frameId: string, front: boolean, t: number) {
  const r = recording();
  paintCleanupLayer(r.context, frameId, front, t);
  return r;
}

/**
 * The greedy match takes the last number in the colour. Text of another form gives NaN, which
 * fails the comparison.
 */
const alphaOf = (colour: string) => Number(/rgba\(.*, ([\d.]+)\)$/.exec(colour)?.[1]);

describe('paintCleanupLayer', () => {
  it.each([
    ['cleanup_leaf', 0.5],
    ['cleanup_team', 0.65],
    ['cleanup_guardian', 0.6],
  ])('at t = 1/16 the %s glow has opacity %s out to 55 %% and fades to nothing', (id, opacity) => {
    const { gradients, calls } = paint(id, false, 1 / 16);
    const glow = gradients[0]!;
    expect(glow.kind).toBe('radial');
    expect(glow.stops.map(([at]) => at)).toEqual([0, 0.55, 1]);
    const fill = calls.find((c) => c.op === 'fill')!;
    // The stop's alpha times the opacity of the first fill is what shows. The comparison is exact,
    // with no rounding allowed.
    expect(glow.stops.map(([, c]) => alphaOf(c) * fill.alpha)).toEqual([opacity, opacity, 0]);
  });

  it('at t = 0 the glows sit at 0.75 of their opacity', () => {
    const { calls, gradients } = paint('cleanup_leaf', false, 0);
    // 0.75 · 0.5 = 0.375 for the leaf glow.
    expect(alphaOf(gradients[0]!.stops[0]![1]) * calls.find((c) => c.op === 'fill')!.alpha).toBeCloseTo(0.375);
  });

  it.each([
    [1 / 16, 1, 0],
    [0, 0.85, 0.3],
  ])('at t = %s the leaf star has scale %s and is turned by %s rad', (t, scale, turn) => {
    const { calls } = paint('cleanup_leaf', true, t);
    const scales = calls.filter((c) => c.op === 'scale');
    expect(scales).toHaveLength(1);
    expect(scales[0]!.args[0]).toBeCloseTo(scale);
    // The star's rotation follows its scale.
    const index = calls.indexOf(scales[0]!);
    // Looks at the very next call, so nothing recorded may come between the star's scale and its
    // rotation.
    expect(calls[index + 1]!.op).toBe('rotate');
    expect(calls[index + 1]!.args[0]).toBeCloseTo(turn);
  });

  it('draws the team ring as 42 separate dashes of 3 units on radius 66, stroked together', () => {
    // The third argument of arc is the radius, which tells the dashes from other arcs.
    const dashes = paint('cleanup_team', false, 0.3).calls.filter((c) => c.op === 'arc' && c.args[2] === 66);
    expect(dashes).toHaveLength(42);
    for (const [i, dash] of dashes.entries()) {
      // An angle is arc length over radius: a dash starts every 10 units and covers 3. The last
      // one ends at 413, just short of the circumference of about 414.7, so it does not run into
      // the first.
      expect(dash.args[3]).toBeCloseTo((10 * i) / 66);
      expect(dash.args[4]).toBeCloseTo((10 * i + 3) / 66);
    }
    // Each dash starts a path of its own (no line joins the dashes); one stroke draws them all.
    expect(paint('cleanup_team', false, 0.3).calls.filter((c) => c.op === 'moveTo')).toHaveLength(42);
    expect(paint('cleanup_team', false, 0.3).calls.filter((c) => c.op === 'stroke')).toHaveLength(1);
  });

  it.each([
    [0, 0, 8],
    [0.05, 1, 8 - 10.5],
  ])('guardian spark 0 at t = %s: opacity %s, %s units below its point', (t, opacity, shift) => {
    // Expects the eight sparks to be the last arcs of the front layer, so the first of these is
    // spark 0. An arc drawn after them would shift the selection.
    const sparks = paint('cleanup_guardian', true, t).calls.filter((c) => c.op === 'arc').slice(-8);
    const [x, y] = polar(20, 58);
    // The spark's centre is taken through its transform before comparing. At t = 0.05 it is 8 −
    // 10.5 = −2.5 units below its point, that is, above it.
    const [sx, sy] = mapped(sparks[0]!.m, sparks[0]!.args[0] as number, sparks[0]!.args[1] as number);
    expect(sx).toBeCloseTo(x);
    expect(sy).toBeCloseTo(y + shift);
    expect(sparks[0]!.args[2]).toBeCloseTo(1.6);
    const fill = paint('cleanup_guardian', true, t).calls.filter((c) => c.op === 'fill').at(-8)!;
    expect(alphaOf(fill.fill as string) * fill.alpha).toBeCloseTo(opacity);
  });

  // The painter matches ids exactly and does not trim, so callers must pass a normalised id. Not
  // even a save is recorded for the others.
  it.each(['cleanup_star', 'Cleanup_leaf', ' cleanup_leaf', ''])('draws nothing for %j', (id) => {
    expect(paint(id, false, 0.2).calls).toEqual([]);
    expect(paint(id, true, 0.2).calls).toEqual([]);
  });

  it('leaves the canvas as it found it', () => {
    for (const id of ['cleanup_leaf', 'cleanup_team', 'cleanup_guardian']) {
      for (const front of [false, true]) {
        // Compares the number of saves and restores, not their order.
        const ops = paint(id, front, 0.7).calls.map((c) => c.op);
        expect(ops.filter((o) => o === 'save').length).toBe(ops.filter((o) => o === 'restore').length);
      }
    }
  });
});

describe('sparks', () => {
  // The rows fit a progress that passes five times per loop, with spark j ahead by j/8. Opacity
  // rises over the first quarter and falls over the rest: t = 0.1 gives progress 0.5 and (1 − 0.5)
  // / 0.75, and spark 3 at t = 0 gives 0.375 and 0.625 / 0.75.
  it.each([
    [0, 0, 0],
    [0.05, 0, 1],
    [0.1, 0, 0.5 / 0.75],
    [0, 2, 1],
    [0, 3, 0.625 / 0.75],
    [0.19, 0, 0.05 / 0.75],
  ])('t = %s, spark %s: opacity %s', (t, j, opacity) => {
    expect(sparkOpacity(sparkProgress(t, j))).toBeCloseTo(opacity);
  });
});
