// Drawing on canvases in a worker, with the page as the fallback. A surface is a set of canvases
// with one painter. Where the browser can hand a canvas over (transferControlToOffscreen) and the
// worker starts, the canvases go to the worker and the painter runs there, so neither the drawing
// nor handing the frames to the compositor costs the page's main thread. Otherwise the same
// painter runs on the page, on the same canvases (nothing was handed over yet). A worker that
// breaks down later (a load or script error, a message it cannot read) cannot give its canvases
// back: every surface it had is told (`lost`) and is attached again by its owner on fresh
// canvases, which the page then draws; the worker is not tried again in this run.
import { debugLog } from '../log.ts';
import type {
  HostAnswers,
  HostBatch,
  HostRequest,
  PainterFactory,
  PainterSite,
  SurfacePainter,
} from './painter.ts';

export interface SurfaceHandlers<Answer> {
  /** An answer of the surface's painter. */
  answered?(answer: Answer): void;
  /** The worker broke down after it had the canvases: attach fresh canvases to go on. */
  lost(): void;
}

/** The owner's end of one surface. */
export interface Surface<Message> {
  /** True when the canvases went to the worker (they can no longer be drawn on here). */
  readonly inWorker: boolean;
  /** A message for the painter, delivered after the current task, in order. */
  post(message: Message, transfer?: Transferable[]): void;
  dispose(): void;
}

/** Whether this browser can hand a canvas to a worker at all. */
function canHandOver(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** A painter's site on the page: the window's animation frames, answers after the current task. */
function pageSite<Answer>(handlers: SurfaceHandlers<Answer>, live: () => boolean): PainterSite<Answer> {
  return {
    answer(answer) {
      queueMicrotask(() => {
        if (live()) handlers.answered?.(answer);
      });
    },
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  };
}

interface WorkerSurface<Answer> {
  readonly handlers: SurfaceHandlers<Answer>;
}

/** One kind of drawing worker (one worker script and its painter), shared by its surfaces. */
export class CanvasWorker<Message, Answer> {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly surfaces = new Map<number, WorkerSurface<Answer>>();
  private batch: HostRequest<Message>[] = [];
  private transfer: Transferable[] = [];
  private flushQueued = false;

  /**
   * `start` makes the worker (a `new Worker(new URL(...), { type: 'module' })` the bundler can
   * see); its script serves `factory`'s painters (`serveCanvasPainters`). `name` goes into the
   * debug log.
   */
  constructor(
    private readonly name: string,
    private readonly start: () => Worker,
    private readonly factory: PainterFactory<Message, Answer>,
  ) {}

  /** Whether a surface attached now would be drawn in the worker. */
  get offscreen(): boolean {
    return !this.failed && canHandOver();
  }

  /** Attaches canvases (all of one surface): handed to the worker where it can, drawn here otherwise. */
  attach(canvases: readonly HTMLCanvasElement[], handlers: SurfaceHandlers<Answer>): Surface<Message> {
    const worker = this.offscreen ? this.running() : null;
    if (!worker) return this.onPage(canvases, handlers);
    const handed: OffscreenCanvas[] = [];
    try {
      for (const canvas of canvases) handed.push(canvas.transferControlToOffscreen());
    } catch (error) {
      // A canvas with a context of its own cannot be handed over. Untouched canvases are drawn
      // here; once some went, the owner attaches fresh ones, which the page then draws.
      this.fail(`a canvas could not be handed over: ${String(error)}`);
      if (handed.length === 0) return this.onPage(canvases, handlers);
      queueMicrotask(() => handlers.lost());
      return { inWorker: false, post() {}, dispose() {} };
    }
    const id = this.nextId++;
    this.surfaces.set(id, { handlers });
    this.send({ kind: 'attach', id, canvases: handed }, handed);
    let disposed = false;
    return {
      inWorker: true,
      post: (message, transfer = []) => {
        if (!disposed && this.surfaces.has(id)) this.send({ kind: 'message', id, message }, transfer);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        if (this.surfaces.delete(id)) this.send({ kind: 'detach', id });
      },
    };
  }

  /** The worker, made on first use; null when it cannot be made. */
  private running(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<HostAnswers<Answer>>) => {
        for (const { id, answer } of event.data.answers) this.surfaces.get(id)?.handlers.answered?.(answer);
      };
      worker.onerror = (event) => {
        // Handled here: the page draws instead, and the error is no uncaught one of the page.
        event.preventDefault();
        this.fail(`the worker failed: ${event.message || 'its script could not run'}`);
      };
      worker.onmessageerror = () => this.fail('the worker could not read a message');
      this.worker = worker;
      return worker;
    } catch (error) {
      this.fail(`the worker could not be made: ${String(error)}`);
      return null;
    }
  }

  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = true;
    debugLog(`The ${this.name} canvases are drawn on the page instead: ${reason}`);
    this.worker?.terminate();
    this.worker = null;
    this.batch = [];
    this.transfer = [];
    const lost = [...this.surfaces.values()];
    this.surfaces.clear();
    for (const surface of lost) surface.handlers.lost();
  }

  /** Queues a request; the queue goes to the worker in one message after the current task. */
  private send(request: HostRequest<Message>, transfer: readonly Transferable[] = []): void {
    this.batch.push(request);
    this.transfer.push(...transfer);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const batch: HostBatch<Message> = { batch: this.batch };
      const transfer = this.transfer;
      this.batch = [];
      this.transfer = [];
      if (batch.batch.length > 0) this.worker?.postMessage(batch, transfer);
    });
  }

  private onPage(
    canvases: readonly HTMLCanvasElement[],
    handlers: SurfaceHandlers<Answer>,
  ): Surface<Message> {
    let disposed = false;
    const painter: SurfacePainter<Message> = this.factory(
      canvases,
      pageSite(handlers, () => !disposed),
    );
    return {
      inWorker: false,
      post: (message) => {
        queueMicrotask(() => {
          if (!disposed) painter.receive(message);
        });
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        painter.dispose();
      },
    };
  }
}
