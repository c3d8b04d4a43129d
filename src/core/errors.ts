// Errors nobody caught (a failing button action, a page's load step) end up here: written to the
// debug log, and the app carries on. When what failed was code of the app that could not be fetched
// (a sheet's or a feature's own chunk while the network is gone), the person is told, as nobody else
// would tell them: the app shell hands over how (the message bar, whose code it holds).
import { debugLog } from './log.ts';

export const CODE_LOAD_FAILED =
  'Das konnte gerade nicht geladen werden. Bitte prüfe deine Verbindung und versuche es erneut.';

let tell: ((message: string) => void) | null = null;

/** Whether the error is the browser's answer to a chunk of the app that could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  // Chromium (and so the Android WebView), Firefox and Safari word it so; the build's own preload
  // says "Unable to preload CSS" when a chunk's style sheet could not be fetched.
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    message,
  );
}

/** How code that could not be fetched is told from now on (the shell passes the message bar). */
export function tellCodeLoadFailuresWith(show: (message: string) => void): void {
  tell = show;
}

export function reportUncaughtError(error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  debugLog(`Uncaught error: ${text}`);
  if (tell && isCodeLoadFailure(error)) tell(CODE_LOAD_FAILED);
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
