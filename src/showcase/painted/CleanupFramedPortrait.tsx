// The three painted cleanup frames around a round portrait: a back canvas, the portrait at
// 0.625 × size, a front canvas. The canvases are drawn by the shared ticker straight from the loop;
// React renders only when the parameters change.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { PaintedLoop } from './loop.ts';
import { renderLayer } from './sprites.ts';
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
  const pinnedPhase = useContext(PinnedPhaseContext);
  // The drawing reads the id through a ref, so a new id repaints without restarting the loop.
  const idRef = useRef(frameId);
  const reduceRef = useRef(reduceMotion);

  const pixels = Math.max(1, Math.round(size * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1)));

  useEffect(() => {
    const created = new PaintedLoop(
      sharedTicker(),
      (t, running) => {
        if (back.current) renderLayer(back.current, idRef.current, false, t, running);
        if (front.current) renderLayer(front.current, idRef.current, true, t, running);
      },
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
    loop.current?.redraw();
  }, [frameId, pixels]);

  const inner = size * PAINTED_PORTRAIT_SCALE;
  return (
    <div className="tavora-painted" style={{ width: size, height: size }}>
      <canvas ref={back} className="tavora-painted-layer" width={pixels} height={pixels} />
      <div className="tavora-painted-portrait" style={{ width: inner, height: inner }}>
        {portrait}
      </div>
      <canvas ref={front} className="tavora-painted-layer" width={pixels} height={pixels} />
    </div>
  );
}
