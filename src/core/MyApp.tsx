// The root app: owns the router and its notifier for the life of the process, feeds the notifier
// from the signed-in user stream, keeps every page blank for the first second and fixes the theme
// mode read at start.
import { useEffect, useState } from 'react';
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
import { FFTheme } from './theme/FFTheme.ts';
import { setThemeMode } from './theme/brightness.ts';

export const SPLASH_DELAY_MS = 1000;

export interface MyAppProps {
  readonly appState?: FFAppState;
  /** The location the platform asked for at launch. */
  readonly startLocation?: string;
  /** For tests: the router to use instead of the app's own. */
  readonly router?: AppRouter;
}

export function MyApp({ appState = FFAppState.instance, startLocation, router: given }: MyAppProps) {
  // Read once, when the root app is created; a later change takes effect at the next start.
  useState(() => setThemeMode(FFTheme.themeMode));
  const [notifier] = useState(() => given?.notifier ?? AppStateNotifier.instance);
  const [router] = useState(() => {
    const made = given ?? createRouter(notifier, { startLocation });
    setActiveRouter(made);
    return made;
  });

  useEffect(() => {
    const user = appUserStream().subscribe((value) => notifier.update(value));
    // The token stream and the signed-in user's record are followed with listeners that do nothing.
    const background = appBackgroundStreams().map((stream) => stream.subscribe(() => undefined));
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_DELAY_MS);
    const back = installBackButton(router);
    const links = installDeepLinks(router);
    return () => {
      user.unsubscribe();
      background.forEach((s) => s.unsubscribe());
      clearTimeout(splash);
      back();
      links();
    };
  }, [notifier, router]);

  return (
    <FFAppStateContext.Provider value={appState}>
      <IonApp>
        <PageStack router={router} />
      </IonApp>
    </FFAppStateContext.Provider>
  );
}
