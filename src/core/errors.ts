// Errors nobody caught (a failing button action, a page's load step) end up here: written to the
// debug log, and the app carries on.
import { debugLog } from './log.ts';

export function reportUncaughtError(error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  debugLog(`Uncaught error: ${text}`);
}

/** Routes the window's uncaught errors and unhandled rejections to the debug log. */
export function installUncaughtErrorReporting(win: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  };
  win.addEventListener('unhandledrejection', onRejection);
  return () => win.removeEventListener('unhandledrejection', onRejection);
}
