// The page model base and the hooks of the page pattern: one model per page opening, created when
// the page opens and disposed when it goes; state changes only while the page is mounted.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { reportUncaughtError } from '../errors.ts';

export abstract class FFModel {
  private initialised = false;

  /** Runs once, when the page opens. Create controllers and focus nodes here. */
  initState(): void {}

  /** Runs when the page goes. Release whatever the model holds. */
  dispose(): void {}

  init(): void {
    if (this.initialised) return;
    this.initState();
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }
}

/** Applies `change` and re-renders when still mounted; after unmount does nothing, not even `change`. */
export type SafeSetState = (change?: () => void) => void;

/** A safeSetState bound to the calling component. */
export function useSafeSetState(): SafeSetState {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}

/** Makes a model with `factory` and initialises it (once). */
export function createModel<M extends FFModel>(factory: () => M): M {
  const model = factory();
  model.init();
  return model;
}

/**
 * The page's model: made with createModel when the page opens and disposed when it goes, with the
 * page's safeSetState.
 */
export function usePageModel<M extends FFModel>(factory: () => M): { model: M; safeSetState: SafeSetState } {
  const [model] = useState(() => createModel(factory));
  const safeSetState = useSafeSetState();
  useEffect(() => () => model.dispose(), [model]);
  return { model, safeSetState };
}

/**
 * Runs `callback` once after the page's first frame (the page pattern's load step).
 */
export function useAfterFirstFrame(callback: () => void | Promise<void>): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      // The page pattern does not catch a failing load step; it is reported as uncaught.
      Promise.resolve()
        .then(() => latest.current())
        .catch(reportUncaughtError);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/** Whether the component is still shown: true from its first commit until it goes. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
