// Installs the chosen services, runs the start-up steps with them, then mounts the root app.
import type { Root } from 'react-dom/client';
import { installServices, type Services } from '../platform/services.ts';
import { prepareSignIn } from './authStreams.ts';
import { installUncaughtErrorReporting } from './errors.ts';
import { MyApp } from './MyApp.tsx';
import { nativeLaunchLocation } from './nav/deepLinks.ts';
import { runStartup } from './startup.ts';

export interface BootOptions {
  readonly services: Services;
  /** Opens the preferences store (the services hold the opened one by default). */
  readonly openPreferences?: () => Promise<Services['preferences']>;
}

/** `root`: the React root the composition root made on the page's root element. */
export async function bootApp(root: Root, { services, openPreferences }: BootOptions): Promise<void> {
  installServices(services);
  installUncaughtErrorReporting();
  const appState = await runStartup({
    backend: services.backend,
    assets: services.assets,
    openPreferences: openPreferences ?? (() => Promise.resolve(services.preferences)),
    prepareSignIn,
  });
  const startLocation = await nativeLaunchLocation();
  root.render(<MyApp appState={appState} startLocation={startLocation} />);
}
