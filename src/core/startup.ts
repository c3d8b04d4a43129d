// The start-up steps, each finished before the next. Only the environment step is guarded by its own
// rule; a failing back-end start, preferences store or attestation is written to the debug log in
// English and start-up goes on, so the app still shows its pages.
import type { AssetLoader } from '../platform/assets/index.ts';
import type { Backend } from '../platform/backend/index.ts';
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { FFAppState } from './appState.ts';
import { FFDevEnvironmentValues } from './environment.ts';
import { debugLog } from './log.ts';
import { FFTheme } from './theme/FFTheme.ts';
import { bindUserInterface } from './uiBinding.ts';

export interface StartupDeps {
  readonly backend: Pick<Backend, 'init' | 'attestation'>;
  readonly assets: AssetLoader;
  readonly openPreferences: () => Promise<PreferencesStore>;
  /** Login retention's expiry, before the first page shows. */
  readonly prepareSignIn?: () => Promise<void>;
  readonly appState?: FFAppState;
}

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`Start-up: ${name} failed: ${String(error)}`);
  }
}

/** Runs the steps before the root app; answers the loaded app state for the root app. */
export async function runStartup(deps: StartupDeps): Promise<FFAppState> {
  // 1. The user-interface binding: Ionic's configuration, with reduced motion decided once (the app
  // shell applies it when its chunk arrives).
  bindUserInterface();
  // 2. The two font families are bundled with the app (imported by main.tsx); nothing is downloaded.
  // 3. The router keeps the address in step with every push and pop by itself.
  // 4. The environment asset.
  const environment = FFDevEnvironmentValues.instance;
  await environment.initialize(deps.assets);
  // 5. The back end.
  await step('back-end initialisation', () => deps.backend.init());
  // 6. The preferences store for the theme mode.
  await step('opening the preferences store for the theme', async () => {
    FFTheme.initialize(null);
    FFTheme.initialize(await deps.openPreferences());
  });
  // 7. The persisted app state.
  const appState = deps.appState ?? FFAppState.instance;
  await step('loading the app state', () => appState.initializePersistedState(deps.openPreferences));
  // 8. App attestation, with the site key the web provider needs.
  await step('app attestation', () => deps.backend.attestation.activate(environment.recaptchaSiteKey));
  if (deps.prepareSignIn) await step('sign-in preparation', deps.prepareSignIn);
  // 9. The root app is started by the caller with this app state.
  return appState;
}
