/*
 * Checks how a stored or directly set theme mode turns into concrete colours, and how a text style
 * override is built. The theme cases go through FFTheme's static members, so the mode they set is
 * shared, and each case sets the mode it needs before reading it. The text style case touches none
 * of that state.
 */
import { describe, expect, it } from 'vitest';
import { DarkModeTheme, FFTheme, LightModeTheme } from './FFTheme.ts';
import { setThemeMode } from './brightness.ts';
import { overrideTextStyle, ThemeTypography, BODY_FONT } from './typography.ts';
import { MemoryPreferences } from '../../platform/preferences/memory.ts';
import { THEME_MODE_KEY } from './themeMode.ts';

describe('FFTheme', () => {
  it('follows the theme mode', () => {
    setThemeMode('dark');
    const dark = FFTheme.of();
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect([dark.primaryBackground, dark.secondaryBackground]).toEqual(['#081C15', '#1B4332']);
    // Stylesheets read the colour from this property, so a mode change must reach the root element
    // as well as the theme object.
    expect(document.documentElement.style.getPropertyValue('--ff-primary-background')).toBe('#081C15');
    setThemeMode('light');
    expect(FFTheme.of()).toBeInstanceOf(LightModeTheme);
    expect(FFTheme.of().primary).toBe('#1B4332');
  });

  it('has transparent accents and the same tertiary in both modes', () => {
    for (const theme of [new LightModeTheme(), new DarkModeTheme()]) {
      expect([theme.accent1, theme.accent2, theme.accent4]).toEqual(['#00000000', '#00000000', '#00000000']);
      expect(theme.tertiary).toBe('#FFB703');
    }
  });

  it.each([
    [undefined, 'system'],
    [true, 'dark'],
    [false, 'light'],
    ['dark', 'system'],
  ])('reads "__theme_mode__" %s as %s', (stored, mode) => {
    // For undefined the store is built without the key, which tests a preference that was never
    // written. The text 'dark' is not a boolean, so it ends as 'system' although it names a mode.
    FFTheme.initialize(new MemoryPreferences(stored === undefined ? {} : { [THEME_MODE_KEY]: stored }));
    expect(FFTheme.themeMode).toBe(mode);
  });

  it('is "system" without a preferences store', () => {
    FFTheme.initialize(null);
    expect(FFTheme.themeMode).toBe('system');
  });
});

describe('text styles', () => {
  // The size stays the base's 14 px, written as 14 / 16 = 0.875rem. The base's line height of 1.5
  // is dropped, because the style that fontOf makes from the base carries none and the result
  // falls back to 'normal'.
  it('overrides with a colour only: Inter 14, 400, no letter spacing, no line height', () => {
    const style = overrideTextStyle(new ThemeTypography().bodyMedium, { color: '#475569' });
    expect(style).toEqual({
      fontFamily: BODY_FONT,
      fontSize: '0.875rem',
      fontWeight: 400,
      color: '#475569',
      letterSpacing: 0,
      lineHeight: 'normal',
    });
  });
});
