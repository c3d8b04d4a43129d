// The busy guard shared by FFButton and FFIconButton: one action at a time per button.
import { useEffect, useRef, useState } from 'react';
import { reportUncaughtError } from '../errors.ts';

/**
 * Runs the action at most once at a time: a press while it runs is ignored. `busy` is cleared when the
 * action ends, with or without an error, if the component is still mounted.
 */
export function useBusyAction(onPressed: () => void | Promise<void>) {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = (beforeBusy?: () => void): void => {
    if (running.current) return;
    running.current = true;
    beforeBusy?.();
    setBusy(true);
    const run = async () => {
      try {
        await onPressed();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    };
    // The button does not catch or show the action's error: it is reported as uncaught.
    run().catch(reportUncaughtError);
  };
  return { busy, press };
}
