// The app shell: the router with its route table and pages, Ionic's frame and the page stack on
// IonNav, the device's back button and deep links. Its own chunk, fetched when the root app is
// created, so that it arrives during the blank first second instead of delaying the root app.
import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { signedInAtStart } from './authStreams.ts';
import { tellCodeLoadFailuresWith } from './errors.ts';
import { showSnackbar } from './kit/snackbar.ts';
import { setActiveRouter } from './nav/api.ts';
import { installBackButton } from './nav/backButton.ts';
import { createRouter } from './nav/createRouter.ts';
import { installDeepLinks } from './nav/deepLinks.ts';
import type { AppStateNotifier } from './nav/notifier.ts';
import { PageStack } from './nav/PageStack.tsx';
import type { AppRouter } from './nav/router.ts';
import { preloadLikelyPages } from './nav/routes.tsx';
import { decidedIonicConfig } from './uiBinding.ts';

// Before any Ionic component renders; tests that mount the root app without start-up configure
// Ionic themselves.
const config = decidedIonicConfig();
if (config) setupIonicReact(config);

// Code fetched later that cannot be fetched (the network is gone) is told on the message bar, whose
// own code comes with the shell.
tellCodeLoadFailuresWith(showSnackbar);

export interface AppShellProps {
  readonly notifier: AppStateNotifier;
  readonly startLocation?: string;
  /** For tests: the router to use instead of the app's own. */
  readonly router?: AppRouter;
}

export function AppShell({ notifier, startLocation, router: given }: AppShellProps) {
  const [router] = useState(() => {
    // The pages shown after the blank second are fetched while it lasts.
    if (!given) preloadLikelyPages(notifier, signedInAtStart());
    const made = given ?? createRouter(notifier, { startLocation });
    setActiveRouter(made);
    return made;
  });

  useEffect(() => {
    const back = installBackButton(router);
    const links = installDeepLinks(router);
    return () => {
      back();
      links();
    };
  }, [router]);

  return (
    <IonApp>
      <PageStack router={router} />
    </IonApp>
  );
}
