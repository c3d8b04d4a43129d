// The worker's side of a drawing worker: keeps one painter per surface the page attached, hands
// each its messages, and sends the painters' answers back in one message at the end of each task.
// A painter that throws breaks the worker on purpose: the page then draws on its own canvases.
import type { HostAnswers, HostBatch, PainterFactory, PainterSite, SurfacePainter } from './painter.ts';

/** The parts of a dedicated worker's global scope the host uses. */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  requestAnimationFrame?(callback: (now: number) => void): number;
  cancelAnimationFrame?(handle: number): void;
}

/** Serves the page's surfaces in this worker with painters made by `factory`. */
export function serveCanvasPainters<Message, Answer>(factory: PainterFactory<Message, Answer>): void {
  const scope = self as unknown as WorkerScope;
  const painters = new Map<number, SurfacePainter<Message>>();
  let answers: { id: number; answer: Answer }[] = [];
  let flushQueued = false;

  const flush = () => {
    flushQueued = false;
    if (answers.length === 0) return;
    const message: HostAnswers<Answer> = { answers };
    answers = [];
    scope.postMessage(message);
  };

  // A dedicated worker that draws on a handed-over canvas has animation frames of its own; a
  // timer stands in where it has none.
  const requestFrame =
    typeof scope.requestAnimationFrame === 'function'
      ? (callback: (now: number) => void) => scope.requestAnimationFrame!(callback)
      : (callback: (now: number) => void) =>
          setTimeout(() => callback(performance.now()), 16) as unknown as number;
  const cancelFrame =
    typeof scope.cancelAnimationFrame === 'function'
      ? (handle: number) => scope.cancelAnimationFrame!(handle)
      : (handle: number) => clearTimeout(handle);

  const siteFor = (id: number): PainterSite<Answer> => ({
    answer(answer) {
      answers.push({ id, answer });
      if (!flushQueued) {
        flushQueued = true;
        queueMicrotask(flush);
      }
    },
    requestFrame,
    cancelFrame,
  });

  scope.onmessage = (event: MessageEvent<HostBatch<Message>>) => {
    for (const request of event.data.batch) {
      switch (request.kind) {
        case 'attach':
          painters.set(request.id, factory(request.canvases, siteFor(request.id)));
          break;
        case 'message':
          painters.get(request.id)?.receive(request.message);
          break;
        case 'detach':
          painters.get(request.id)?.dispose();
          painters.delete(request.id);
          break;
      }
    }
    // The answers leave last, once this task has drawn everything it was sent.
    flush();
  };
}
