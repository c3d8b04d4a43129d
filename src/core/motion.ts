// Reduced motion, as the platform asks for it, followed while the app runs: every animation of ours
// reads this one flag. CSS animations and transitions stop at once when the setting turns on (the
// root's "ff-reduced-motion" class); animations driven from script read the flag when they start.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

let reduced: boolean | null = null;
let query: MediaQueryList | null = null;
const listeners = new Set<(reduced: boolean) => void>();

function apply(next: boolean): void {
  if (typeof document !== 'undefined')
    document.documentElement.classList.toggle('ff-reduced-motion', next);
}

function onChange(event: MediaQueryListEvent): void {
  if (event.matches === reduced) return;
  reduced = event.matches;
  apply(reduced);
  for (const listener of listeners) listener(reduced);
}

export function prefersReducedMotion(): boolean {
  if (reduced === null) {
    query = typeof window !== 'undefined' ? (window.matchMedia?.(QUERY) ?? null) : null;
    reduced = query?.matches ?? false;
    query?.addEventListener?.('change', onChange);
    apply(reduced);
  }
  return reduced;
}

/** Calls `listener` with the new value whenever the setting changes; answers the unsubscribe. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  prefersReducedMotion();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Durations to use: 0 under reduced motion. */
export function motionDuration(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

const subscribe = (changed: () => void) => onReducedMotionChange(changed);

/** The flag for components: they render again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, prefersReducedMotion);
}

/** True when the platform asks for reduced motion: animations of ours then do not run. */
export function still(): boolean {
  return prefersReducedMotion();
}

/** A duration of `ms` milliseconds, zero when `still`. */
export function d(ms: number): number {
  return motionDuration(ms);
}
