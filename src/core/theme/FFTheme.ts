// The theme accessor pages use: FFTheme.of() answers the light or dark colour set in force, with the
// nine text styles. Components that must repaint when the brightness changes call useFFTheme().
import { currentBrightness, useBrightness } from './brightness.ts';
import { DARK_COLORS, LIGHT_COLORS, type ColorRoles } from './colors.ts';
import { initializeThemePreferences, readThemeMode, type ThemeMode } from './themeMode.ts';
import { ThemeTypography, type TextStyle } from './typography.ts';
import type { PreferencesStore } from '../../platform/preferences/index.ts';

const DARK_ERROR_TEXT = '#FCA5A5';

export abstract class FFTheme implements ColorRoles {
  protected abstract readonly colors: ColorRoles;

  /** The colour set of the brightness in force (a new object per call). */
  static of(): FFTheme {
    return currentBrightness() === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Keeps the opened preferences store for the theme mode; called once by start-up. */
  static initialize(store: PreferencesStore | null): void {
    initializeThemePreferences(store);
  }

  /** Read once by the root app when it is created. */
  static get themeMode(): ThemeMode {
    return readThemeMode();
  }

  get primary(): string {
    return this.colors.primary;
  }
  get tertiary(): string {
    return this.colors.tertiary;
  }
  get secondaryText(): string {
    return this.colors.secondaryText;
  }
  get primaryBackground(): string {
    return this.colors.primaryBackground;
  }
  get secondaryBackground(): string {
    return this.colors.secondaryBackground;
  }
  get accent1(): string {
    return this.colors.accent1;
  }
  get accent2(): string {
    return this.colors.accent2;
  }
  get accent4(): string {
    return this.colors.accent4;
  }
  get error(): string {
    return this.colors.error;
  }
  /**
   * The label on a `primary` fill: white on the dark green of light mode; on the light green of
   * dark mode, where white reads at 2 : 1, the page background, as the tick on a ticked box.
   */
  get onPrimary(): string {
    return this.colors === DARK_COLORS ? DARK_COLORS.primaryBackground : '#FFFFFF';
  }

  /**
   * Error text: the error colour in light; in dark, where #F87171 reads at 4.0 : 1 on a card's
   * `secondaryBackground`, a lighter red (5.8 : 1 there, 9.3 : 1 on the page's background).
   */
  get errorText(): string {
    return this.colors === DARK_COLORS ? DARK_ERROR_TEXT : this.colors.error;
  }

  get typography(): ThemeTypography {
    return new ThemeTypography();
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
}

export class LightModeTheme extends FFTheme {
  protected readonly colors = LIGHT_COLORS;
}

export class DarkModeTheme extends FFTheme {
  protected readonly colors = DARK_COLORS;
}

/** FFTheme.of() for components: re-renders when the brightness in force changes. */
export function useFFTheme(): FFTheme {
  const brightness = useBrightness();
  return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
}
