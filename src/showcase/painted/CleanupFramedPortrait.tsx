// The three painted cleanup frames around a round portrait: a back canvas, the portrait at
// 0.625 × size, a front canvas. The shared ticker advances each frame's loop, which has the two
// layers drawn straight from it (by the painting worker where the browser can, see layers.ts);
// React renders only when the parameters change.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { attachPaintedLayers, paintsOffscreen, type PaintedLayers } from './layers.ts';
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
  const back = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const loop = useRef<PaintedLoop | null>(null);
  const layers = useRef<PaintedLayers | null>(null);
  const pinnedPhase = useContext(PinnedPhaseContext);
  // The drawing reads the id and the side through refs, so a change repaints without restarting
  // the loop.
  const idRef = useRef(frameId);
  const reduceRef = useRef(reduceMotion);
  // Decided once per pair of canvases: a canvas handed to the worker can never be drawn on here,
  // and its side is the worker's to set.
  const [offscreen, setOffscreen] = useState(paintsOffscreen);

  const pixels = Math.max(1, Math.round(size * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1)));
  const pixelsRef = useRef(pixels);

  useEffect(() => {
    if (!back.current || !front.current) return;
    const attached = attachPaintedLayers(back.current, front.current, offscreen, () => setOffscreen(false));
    layers.current = attached;
    loop.current?.redraw();
    return () => {
      attached.dispose();
      if (layers.current === attached) layers.current = null;
    };
  }, [offscreen]);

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
  const canvasKey = offscreen ? 'worker' : 'page';
  const side = offscreen ? {} : { width: pixels, height: pixels };
  return (
    <div className="tavora-painted" style={{ width: size, height: size }}>
      <canvas key={canvasKey} ref={back} className="tavora-painted-layer" {...side} />
      <div className="tavora-painted-portrait" style={{ width: inner, height: inner }}>
        {portrait}
      </div>
      <canvas key={`${canvasKey}-front`} ref={front} className="tavora-painted-layer" {...side} />
    </div>
  );
}
