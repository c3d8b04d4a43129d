/*
 * Drives PaintedLoop with a hand-cranked ticker, so that time passes only when a test calls
 * `frame`. The tests watch the phase, the recorded draws and whether a frame is still requested.
 * Together they check freezing, resuming, pinning and the sharing of one ticker.
 */
import { describe, expect, it } from 'vitest';
import { PaintedLoop } from './loop.ts';
import { FrameTicker, LOOP_MS } from './ticker.ts';

/** A ticker whose frames come when the test says. */
function fakeTicker() {
  // A single slot is enough because the ticker keeps one request open for all its loops.
  let pending: ((now: number) => void) | null = null;
  const ticker = new FrameTicker({
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  });
  const frame = (now: number) => {
    // The slot is emptied before the callback runs, since the callback may ask for the next frame;
    // clearing it afterwards would lose that request.
    const run = pending;
    pending = null;
    run?.(now);
  };
  return { ticker, frame, scheduled: () => pending !== null };
}

describe('PaintedLoop', () => {
  it('runs on the shared ticker, freezes under reduced motion and resumes from the same phase', () => {
    const { ticker, frame, scheduled } = fakeTicker();
    const drawn: number[] = [];
    const loop = new PaintedLoop(ticker, (t) => drawn.push(t), false);
    // The constructor draws once by itself, before any frame has come.
    expect(drawn).toEqual([0]);
    frame(1000);
    // The frame at 1000 only sets the starting time, so a quarter loop later the phase is 0.25.
    frame(1000 + LOOP_MS / 4);
    expect(loop.t).toBeCloseTo(0.25);

    loop.setReduceMotion(true);
    expect(scheduled()).toBe(false);
    const frozen = drawn.length;
    frame(1000 + LOOP_MS / 2); // no listener: nothing drawn
    expect(drawn).toHaveLength(frozen);

    // Resumed much later: the time while frozen does not count.
    loop.setReduceMotion(false);
    // The first frame after resuming is again only a starting point: 0.25 + 1/8 = 0.375, whatever
    // the gap.
    frame(50_000);
    frame(50_000 + LOOP_MS / 8);
    expect(loop.t).toBeCloseTo(0.375);
    loop.dispose();
    expect(scheduled()).toBe(false);
  });

  it('starts still at t = 0 under reduced motion, and a pinned phase never runs', () => {
    const { ticker, scheduled } = fakeTicker();
    const still: number[] = [];
    new PaintedLoop(ticker, (t) => still.push(t), true);
    expect(still).toEqual([0]);
    expect(scheduled()).toBe(false);
    const pinned = new PaintedLoop(ticker, (t) => still.push(t), false, 0.0625);
    pinned.setReduceMotion(false);
    expect(pinned.t).toBe(0.0625);
    expect(scheduled()).toBe(false);
  });

  it('wraps round after 16 s and shares one frame request among all loops', () => {
    const { ticker, frame } = fakeTicker();
    const a = new PaintedLoop(ticker, () => undefined, false);
    const b = new PaintedLoop(ticker, () => undefined, false);
    expect(ticker.listening).toBe(2);
    frame(0);
    // One and a half loops in a single step leave phase 0.5.
    frame(LOOP_MS * 1.5);
    expect(a.t).toBeCloseTo(0.5);
    expect(b.t).toBeCloseTo(0.5);
    a.dispose();
    b.dispose();
    expect(ticker.listening).toBe(0);
  });
});
