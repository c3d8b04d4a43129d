// One requestAnimationFrame loop for every painted frame on screen: it runs while somebody listens
// and stops when the last one leaves. Each painted frame keeps its own loop phase (PhaseClock).

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export type TickListener = (now: number) => void;

export class FrameTicker {
  private readonly listeners = new Set<TickListener>();
  private handle: number | null = null;

  constructor(private readonly scheduler: FrameScheduler) {}

  subscribe(listener: TickListener): () => void {
    this.listeners.add(listener);
    if (this.handle === null) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.handle !== null) {
        this.scheduler.cancel(this.handle);
        this.handle = null;
      }
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  private schedule(): void {
    this.handle = this.scheduler.request((now) => {
      this.handle = null;
      for (const listener of [...this.listeners]) listener(now);
      if (this.listeners.size > 0 && this.handle === null) this.schedule();
    });
  }
}

let shared: FrameTicker | null = null;

/** The app's one ticker, driven by the browser's animation frames. */
export function sharedTicker(): FrameTicker {
  shared ??= new FrameTicker({
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  });
  return shared;
}

export const LOOP_MS = 16_000;

/**
 * A 16 s loop's phase t in [0, 1). While stopped it keeps its phase; started again it goes on from
 * there, counting only the time after the first tick that follows the start.
 */
export class PhaseClock {
  private phase: number;
  private last: number | null = null;
  private runningNow = false;

  constructor(start = 0) {
    this.phase = start;
  }

  get t(): number {
    return this.phase;
  }

  get running(): boolean {
    return this.runningNow;
  }

  start(): void {
    this.runningNow = true;
    this.last = null;
  }

  stop(): void {
    this.runningNow = false;
    this.last = null;
  }

  /** Advances by the time since the previous tick; answers the phase. */
  tick(now: number): number {
    if (!this.runningNow) return this.phase;
    if (this.last !== null) this.phase = (this.phase + (now - this.last) / LOOP_MS) % 1;
    this.last = now;
    return this.phase;
  }
}
