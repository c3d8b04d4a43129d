// The Erfolg section's animations: a 0-to-1 run once per entry into view, and a number that
// counts from what it shows to a new value. Both are at their end at once under reduced motion.
import { useEffect, useRef, useState } from 'react';
import { d } from '../../core/motion.ts';
import { easeOutCubic } from './ring.ts';

/** Runs `step(x)` with x from 0 to 1 over `duration` ms on animation frames; answers a stop. */
function run(duration: number, step: (x: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  const next = (now: number) => {
    const x = Math.min(1, Math.max(0, (now - start) / duration));
    step(x);
    if (x < 1) frame = requestAnimationFrame(next);
  };
  frame = requestAnimationFrame(next);
  return () => cancelAnimationFrame(frame);
}

/** Eased from 0 to 1 over `ms` once the component is on screen; 1 from the start when still. */
export function useEntryRun(ms: number): number {
  const duration = d(ms);
  const [t, setT] = useState(duration === 0 ? 1 : 0);
  useEffect(() => {
    if (duration === 0) return;
    return run(duration, (x) => setT(easeOutCubic(x)));
  }, [duration]);
  return t;
}

/** The value counting up from 0 at entry, later from the shown value to a new one; rounded. */
export function useCountUp(target: number, ms: number): number {
  const duration = d(ms);
  const [value, setValue] = useState(duration === 0 ? target : 0);
  const shown = useRef(value);
  useEffect(() => {
    const show = (v: number) => {
      shown.current = v;
      setValue(v);
    };
    const from = shown.current;
    if (duration === 0 || from === target) {
      show(target);
      return;
    }
    return run(duration, (x) => show(Math.round(from + (target - from) * easeOutCubic(x))));
  }, [target, duration]);
  return value;
}
