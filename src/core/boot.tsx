// Runs the start-up steps with the chosen services, then mounts the root app.
import { createRoot } from 'react-dom/client';
import type { Services } from '../platform/services.ts';
import { prepareSignIn } from './authStreams.ts';
import { installUncaughtErrorReporting } from './errors.ts';
import { MyApp } from './MyApp.tsx';
import { nativeLaunchLocation } from './nav/deepLinks.ts';
import { runStartup } from './startup.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/fonts.css';
import './theme/theme.css';
import './kit/kit.css';
import './nav/nav.css';

export interface BootOptions {
  readonly services: Services;
  /** Opens the preferences store (the services hold the opened one by default). */
  readonly openPreferences?: () => Promise<Services['preferences']>;
}

export async function bootApp(root: HTMLElement, { services, openPreferences }: BootOptions): Promise<void> {
  installUncaughtErrorReporting();
  const appState = await runStartup({
    backend: services.backend,
    assets: services.assets,
    openPreferences: openPreferences ?? (() => Promise.resolve(services.preferences)),
    prepareSignIn,
  });
  const startLocation = await nativeLaunchLocation();
  createRoot(root).render(<MyApp appState={appState} startLocation={startLocation} />);
}
