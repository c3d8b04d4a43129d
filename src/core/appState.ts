// FFAppState: the one app state object above all pages. Two flags persist in the preferences
// ("ff_onboardingSeen", "ff_introSeen"); the load-error text lives only for this run.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PreferencesStore } from '../platform/preferences/index.ts';

export const ONBOARDING_SEEN_KEY = 'ff_onboardingSeen';
export const INTRO_SEEN_KEY = 'ff_introSeen';

/** Runs one loader and swallows any error it raises. */
export function safeInit(loader: () => void): void {
  try {
    loader();
  } catch {
    // The field keeps its initial value.
  }
}

export class FFAppState {
  private static shared: FFAppState | null = null;

  /** The instance of the process (FFAppState() of every screen). */
  static get instance(): FFAppState {
    FFAppState.shared ??= new FFAppState();
    return FFAppState.shared;
  }

  private store: PreferencesStore | null = null;
  private onboardingSeenValue = false;
  private introSeenValue = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The load-error text participant pages show. Written directly; notifies nobody. */
  dataLoadError = '';

  get prefs(): PreferencesStore {
    if (!this.store) throw new Error('The preferences store is not open yet');
    return this.store;
  }

  /** Opens the preferences store, then loads each flag under its own guard. */
  async initializePersistedState(open: () => Promise<PreferencesStore>): Promise<void> {
    this.store = await open();
    const prefs = this.store;
    safeInit(() => {
      this.onboardingSeenValue = prefs.getBool(ONBOARDING_SEEN_KEY) ?? this.onboardingSeenValue;
    });
    safeInit(() => {
      this.introSeenValue = prefs.getBool(INTRO_SEEN_KEY) ?? this.introSeenValue;
    });
  }

  get onboardingSeen(): boolean {
    return this.onboardingSeenValue;
  }

  /** Stores the value and writes it at once (not awaited); notifies nobody. */
  set onboardingSeen(value: boolean) {
    this.onboardingSeenValue = value;
    this.persist(ONBOARDING_SEEN_KEY, value);
  }

  get introSeen(): boolean {
    return this.introSeenValue;
  }

  set introSeen(value: boolean) {
    this.introSeenValue = value;
    this.persist(INTRO_SEEN_KEY, value);
  }

  /** Runs the change, then notifies every watcher. */
  update(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion(): number {
    return this.version;
  }

  private persist(key: string, value: boolean): void {
    // Without a store (it could not be opened) the value holds for this run only. A failed write
    // is not reported either: the field keeps the new value for this run.
    this.store?.setBool(key, value).catch(() => undefined);
  }
}

export const FFAppStateContext = createContext<FFAppState>(FFAppState.instance);

/** The app state; the component re-renders whenever update() notifies. */
export function useFFAppState(): FFAppState {
  const appState = useContext(FFAppStateContext);
  useSyncExternalStore(
    (listener) => appState.subscribe(listener),
    () => appState.getVersion(),
  );
  return appState;
}
