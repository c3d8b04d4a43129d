// The root app: owns the router and its notifier for the life of the process, feeds the notifier
// from the signed-in user stream, keeps every page blank for the first second and fixes the theme
// mode read at start. The start-up chunk (boot.tsx, fetched beside the page's entry, which holds
// React's renderer) holds only this and the start-up steps: the router with its pages, Ionic and the
// page stack come in the app shell's chunks (shell.tsx), fetched when the root app is created, so they arrive during the blank second; until the shell is there the root app
// shows the blank start placeholder itself.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { Subscription } from 'rxjs';
import { FFAppState, FFAppStateContext } from './appState.ts';
import { appBackgroundStreams, appUserStream } from './authStreams.ts';
import { debugLog } from './log.ts';
import { AppStateNotifier } from './nav/notifier.ts';
import { PageErrorBoundary } from './nav/PageErrorBoundary.tsx';
import type { AppRouter } from './nav/router.ts';
import type { AppShellProps } from './shell.tsx';
import { StartPlaceholder } from './nav/StartPlaceholder.tsx';
import { FFTheme } from './theme/FFTheme.ts';
import { setThemeMode } from './theme/brightness.ts';
import { preloadFirstScreenFonts } from './theme/preloadFonts.ts';

export const SPLASH_DELAY_MS = 1000;

type Shell = ComponentType<AppShellProps>;
let shellLoad: Promise<Shell> | null = null;
let shellLoaded: Shell | null = null;

/** Waits between attempts to fetch the shell (a back end that is restarting, a flaky connection). */
const SHELL_RETRY_DELAYS_MS = [500, 1000, 2000, 4000];

async function importShell(): Promise<Shell> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await import('./shell.tsx')).AppShell;
    } catch (error) {
      const delay = SHELL_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      debugLog(`The app shell could not be loaded, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Starts fetching the app shell's chunks (once); answers the shell component. */
function loadShell(): Promise<Shell> {
  shellLoad ??= importShell().then((shell) => (shellLoaded = shell));
  return shellLoad;
}

/** The app shell once its code is there; until then null. A failed load is thrown to the error boundary. */
function useAppShell(): Shell | null {
  const [shell, setShell] = useState<{ component: Shell | null; error?: Error }>(() => ({
    component: shellLoaded,
  }));
  useEffect(() => {
    if (shell.component) return;
    let live = true;
    loadShell().then(
      (component) => live && setShell({ component }),
      (error: unknown) =>
        live &&
        setShell({ component: null, error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      live = false;
    };
  }, [shell.component]);
  if (shell.error) throw shell.error;
  return shell.component;
}

function ShellOrPlaceholder(props: AppShellProps) {
  const shell = useAppShell();
  return shell ? createElement(shell, props) : <StartPlaceholder />;
}

export interface MyAppProps {
  readonly appState?: FFAppState;
  /** The location the platform asked for at launch. */
  readonly startLocation?: string;
  /** For tests: the router to use instead of the app's own. */
  readonly router?: AppRouter;
}

function startSession(notifier: AppStateNotifier): { dispose(): void } {
  const subscriptions: Subscription[] = [
    appUserStream().subscribe((value) => notifier.update(value)),
    // The token stream and the signed-in user's record are followed with listeners that do nothing.
    ...appBackgroundStreams().map((stream) => stream.subscribe(() => undefined)),
  ];
  const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DELAY_MS);
  return {
    dispose() {
      subscriptions.forEach((s) => s.unsubscribe());
      clearTimeout(splash);
    },
  };
}

export function MyApp({ appState = FFAppState.instance, startLocation, router }: MyAppProps) {
  // Read once, when the root app is created; a later change takes effect at the next start.
  useState(() => setThemeMode(FFTheme.themeMode));
  const [notifier] = useState(() => {
    // The blank first second is otherwise idle: the shell and the first pages load meanwhile.
    void loadShell().catch(() => undefined); // a failure shows where the shell would render
    return router?.notifier ?? AppStateNotifier.instance;
  });

  // The subscriptions and the start delay begin when the root app is initialised, before its first
  // render, as its state's initialisation; they end only if the root app is ever taken down.
  const [session] = useState(() => startSession(notifier));
  useEffect(() => () => session.dispose(), [session]);
  // Matching the font faces costs some main-thread time: it runs once the placeholder is on screen,
  // not before the start delay begins.
  useEffect(() => {
    if (!router) void preloadFirstScreenFonts();
  }, [router]);

  return (
    <FFAppStateContext.Provider value={appState}>
      <PageErrorBoundary>
        <ShellOrPlaceholder notifier={notifier} startLocation={startLocation} router={router} />
      </PageErrorBoundary>
    </FFAppStateContext.Provider>
  );
}
