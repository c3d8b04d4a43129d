// What a canvas painter is, wherever it runs: in a drawing worker on canvases handed over to it,
// or on the page on the page's own canvases. A painter draws one surface (a set of canvases) from
// the messages its owner sends, answers when it has drawn, and keeps to the animation frames of
// the thread it runs on. The same painter code runs in both places, so both draw the same picture.

/** A canvas a painter draws on: one handed over to the worker, or one of the page. */
export type PaintCanvas = OffscreenCanvas | HTMLCanvasElement;

/** What a painter gets from where it runs. */
export interface PainterSite<Answer> {
  /** Tells the surface's owner something (its `answered` handler), after the current task. */
  answer(answer: Answer): void;
  /** Calls back at the next animation frame of the thread the painter runs on. */
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Draws one surface from the messages of its owner. */
export interface SurfacePainter<Message> {
  receive(message: Message): void;
  dispose(): void;
}

export type PainterFactory<Message, Answer> = (
  canvases: readonly PaintCanvas[],
  site: PainterSite<Answer>,
) => SurfacePainter<Message>;

/** What the page sends the worker, in batches: one postMessage per task at most. */
export type HostRequest<Message> =
  | { readonly kind: 'attach'; readonly id: number; readonly canvases: readonly OffscreenCanvas[] }
  | { readonly kind: 'message'; readonly id: number; readonly message: Message }
  | { readonly kind: 'detach'; readonly id: number };

export interface HostBatch<Message> {
  readonly batch: readonly HostRequest<Message>[];
}

/** What the worker sends back: the answers its painters gave during one task. */
export interface HostAnswers<Answer> {
  readonly answers: readonly { readonly id: number; readonly answer: Answer }[];
}

export type PaintContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The canvas's 2D context (null when it has none). */
export function context2d(canvas: PaintCanvas): PaintContext2D | null {
  // Narrowed per kind of canvas, so the context's type does not depend on how the union resolves.
  return 'convertToBlob' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
}
