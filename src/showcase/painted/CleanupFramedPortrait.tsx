// The three painted cleanup frames around a round portrait: the portrait at 0.625 × size, and over
// it one canvas with both painted layers (the back layer only where the portrait does not cover
// it; see sprites.ts). The shared ticker advances each frame's loop, which has the canvas drawn
// straight from it (by the painting worker where the browser can, see layers.ts), while the frame
// is on screen; React renders only when the parameters change.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { attachPaintedLayers, type PaintedLayers } from './layers.ts';
import { PaintedLoop } from './loop.ts';
import { sharedTicker } from './ticker.ts';
import './painted.css';

/** A fixed loop phase for every painted frame below (the development preview pins it with `?t=`). */
export const PinnedPhaseContext = createContext<number | null>(null);

export interface CleanupFramedPortraitProps {
  readonly frameId: string;
  readonly size: number;
  readonly portrait: ReactNode;
  readonly reduceMotion: boolean;
}

export const PAINTED_PORTRAIT_SCALE = 0.625;

export function CleanupFramedPortrait({ frameId, size, portrait, reduceMotion }: CleanupFramedPortraitProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const loop = useRef<PaintedLoop | null>(null);
  const layers = useRef<PaintedLayers | null>(null);
  const pinnedPhase = useContext(PinnedPhaseContext);
  // The drawing reads the id and the side through refs, so a change repaints without restarting
  // the loop.
  const idRef = useRef(frameId);
  const reduceRef = useRef(reduceMotion);
  // A canvas handed to a worker that then broke down can never be drawn on here: each loss makes
  // a new canvas, which the page draws.
  const [canvasKey, setCanvasKey] = useState(0);

  const pixels = Math.max(1, Math.round(size * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1)));
  const pixelsRef = useRef(pixels);

  useEffect(() => {
    const canvas = canvasRef.current;
    const frame = canvas?.parentElement;
    if (!canvas || !frame) return;
    const attached = attachPaintedLayers(canvas, () => setCanvasKey((n) => n + 1));
    layers.current = attached;
    loop.current?.redraw();
    // Off screen (scrolled away, or on a page of the stack that is hidden) nothing is drawn.
    const watch =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries.at(-1);
            if (entry) attached.setOnScreen(entry.isIntersecting);
          })
        : null;
    watch?.observe(frame);
    return () => {
      watch?.disconnect();
      attached.dispose();
      if (layers.current === attached) layers.current = null;
    };
  }, [canvasKey]);

  useEffect(() => {
    const created = new PaintedLoop(
      sharedTicker(),
      (t, running) => layers.current?.draw(idRef.current, pixelsRef.current, t, running),
      reduceRef.current,
      pinnedPhase,
    );
    loop.current = created;
    return () => {
      created.dispose();
      if (loop.current === created) loop.current = null;
    };
  }, [pinnedPhase]);

  useEffect(() => {
    reduceRef.current = reduceMotion;
    loop.current?.setReduceMotion(reduceMotion);
  }, [reduceMotion]);

  // A new id or canvas size redraws the current phase before the browser paints.
  useLayoutEffect(() => {
    idRef.current = frameId;
    pixelsRef.current = pixels;
    loop.current?.redraw();
  }, [frameId, pixels]);

  const inner = size * PAINTED_PORTRAIT_SCALE;
  // The canvas's side in device pixels is the painter's to set.
  return (
    <div className="tavora-painted" style={{ width: size, height: size }}>
      <div className="tavora-painted-portrait" style={{ width: inner, height: inner }}>
        {portrait}
      </div>
      <canvas key={canvasKey} ref={canvasRef} className="tavora-painted-layer" />
    </div>
  );
}
