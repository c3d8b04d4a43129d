// The loop of one painted frame: a 16 s phase that a shared ticker advances and that stops where it
// stands under reduced motion, going on from there when motion is allowed again.
import { PhaseClock, type FrameTicker } from './ticker.ts';

export class PaintedLoop {
  private readonly clock: PhaseClock;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  /**
   * `draw` gets the phase and whether the loop is running: once at once, at every tick while the
   * loop runs, and once more when it stops. A `pinnedPhase` holds the loop still at that phase
   * whatever the motion setting says.
   */
  constructor(
    private readonly ticker: FrameTicker,
    private readonly draw: (t: number, running: boolean) => void,
    reduceMotion: boolean,
    private readonly pinnedPhase: number | null = null,
  ) {
    this.clock = new PhaseClock(pinnedPhase ?? 0);
    this.draw(this.clock.t, false);
    this.setReduceMotion(reduceMotion);
  }

  get t(): number {
    return this.clock.t;
  }

  get running(): boolean {
    return this.clock.running;
  }

  setReduceMotion(reduce: boolean): void {
    if (this.disposed) return;
    const run = !reduce && this.pinnedPhase === null;
    if (run && !this.clock.running) {
      this.clock.start();
      this.unsubscribe = this.ticker.subscribe((now) => this.draw(this.clock.tick(now), true));
    } else if (!run && this.clock.running) {
      this.clock.stop();
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.draw(this.clock.t, false);
    }
  }

  /** Draws the current phase again (after a resize). */
  redraw(): void {
    this.draw(this.clock.t, this.clock.running);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
