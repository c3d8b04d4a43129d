// The root app: owns the router and its notifier for the life of the process, feeds the notifier
// from the signed-in user stream, keeps every page blank for the first second and fixes the theme
// mode read at start.
import { useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import { IonApp } from '@ionic/react';
import { FFAppState, FFAppStateContext } from './appState.ts';
import { appBackgroundStreams, appUserStream } from './authStreams.ts';
import { setActiveRouter } from './nav/api.ts';
import { installBackButton } from './nav/backButton.ts';
import { installDeepLinks } from './nav/deepLinks.ts';
import { createRouter } from './nav/createRouter.ts';
import { AppStateNotifier } from './nav/notifier.ts';
import { PageStack } from './nav/PageStack.tsx';
import type { AppRouter } from './nav/router.ts';
import { preloadLikelyPages } from './nav/routes.tsx';
import { FFTheme } from './theme/FFTheme.ts';
import { setThemeMode } from './theme/brightness.ts';
import { preloadFirstScreenFonts } from './theme/preloadFonts.ts';

export const SPLASH_DELAY_MS = 1000;

export interface MyAppProps {
  readonly appState?: FFAppState;
  /** The location the platform asked for at launch. */
  readonly startLocation?: string;
  /** For tests: the router to use instead of the app's own. */
  readonly router?: AppRouter;
}

function startSession(notifier: AppStateNotifier, router: AppRouter): { dispose(): void } {
  const subscriptions: Subscription[] = [
    appUserStream().subscribe((value) => notifier.update(value)),
    // The token stream and the signed-in user's record are followed with listeners that do nothing.
    ...appBackgroundStreams().map((stream) => stream.subscribe(() => undefined)),
  ];
  const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DELAY_MS);
  const back = installBackButton(router);
  const links = installDeepLinks(router);
  return {
    dispose() {
      subscriptions.forEach((s) => s.unsubscribe());
      clearTimeout(splash);
      back();
      links();
    },
  };
}

export function MyApp({ appState = FFAppState.instance, startLocation, router: given }: MyAppProps) {
  // Read once, when the root app is created; a later change takes effect at the next start.
  useState(() => setThemeMode(FFTheme.themeMode));
  const [notifier] = useState(() => given?.notifier ?? AppStateNotifier.instance);
  const [router] = useState(() => {
    // The blank first second is otherwise idle: the pages shown after it are fetched meanwhile.
    if (!given) {
      void preloadLikelyPages();
      void preloadFirstScreenFonts();
    }
    const made = given ?? createRouter(notifier, { startLocation });
    setActiveRouter(made);
    return made;
  });

  // The subscriptions and the start delay begin when the root app is initialised, before its first
  // render, as its state's initialisation; they end only if the root app is ever taken down.
  const [session] = useState(() => startSession(notifier, router));
  useEffect(() => () => session.dispose(), [session]);

  return (
    <FFAppStateContext.Provider value={appState}>
      <IonApp>
        <PageStack router={router} />
      </IonApp>
    </FFAppStateContext.Provider>
  );
}
