// Reduced motion, decided once at start as Ionic decides it: every animation of ours reads this.
let reduced: boolean | null = null;

export function prefersReducedMotion(): boolean {
  reduced ??=
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
  return reduced;
}

/** Durations to use: 0 under reduced motion. */
export function motionDuration(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

export function useReducedMotion(): boolean {
  return prefersReducedMotion();
}

/** True when the platform asks for reduced motion: animations of ours then do not run. */
export function still(): boolean {
  return prefersReducedMotion();
}

/** A duration of `ms` milliseconds, zero when `still`. */
export function d(ms: number): number {
  return motionDuration(ms);
}
