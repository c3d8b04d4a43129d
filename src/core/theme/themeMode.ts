// The theme mode chosen at start from the preference "__theme_mode__" (absent: follow the system).
import type { PreferencesStore } from '../../platform/preferences/index.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = '__theme_mode__';

let themePreferences: PreferencesStore | null = null;

/** Holds the opened preferences store for the theme mode. Called once during start-up. */
export function initializeThemePreferences(store: PreferencesStore | null): void {
  themePreferences = store;
}

/**
 * system when no store is held or the key is absent; dark for true; light for false. A value that
 * is not a boolean counts as absent, so a damaged preference never stops the app.
 */
export function readThemeMode(): ThemeMode {
  if (!themePreferences) return 'system';
  let stored: boolean | undefined;
  try {
    stored = themePreferences.getBool(THEME_MODE_KEY);
  } catch {
    return 'system';
  }
  if (stored === undefined) return 'system';
  return stored ? 'dark' : 'light';
}
