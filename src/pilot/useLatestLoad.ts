// A load that starts when the component is first shown and again on every reload. Only the newest
// load decides what is shown: an earlier one that answers late is dropped, and nothing is written
// once the component is gone.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

/** `load` should be a stable function (a module-level one). */
export function useLatestLoad<T>(load: () => Promise<T>): { state: LoadState<T>; reload: () => void } {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(false);

  const reload = useCallback(() => {
    if (!mounted.current) return;
    generation.current += 1;
    const mine = generation.current;
    setState({ kind: 'loading' });
    const settle = (next: LoadState<T>) => {
      if (mounted.current && mine === generation.current) setState(next);
    };
    load()
      .then((value) => settle({ kind: 'done', value }))
      .catch((error: unknown) => settle({ kind: 'failed', error }));
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [reload]);

  return { state, reload };
}

/** Fails with `onTimeout()` when `promise` has not settled within `ms`; the late answer is ignored. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
