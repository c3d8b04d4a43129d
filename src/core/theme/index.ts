export { FFTheme, LightModeTheme, DarkModeTheme, useFFTheme } from './FFTheme.ts';
export {
  ThemeTypography,
  overrideTextStyle,
  fontOf,
  rem,
  pxOf,
  HEADLINE_FONT,
  BODY_FONT,
  LABEL_LARGE,
} from './typography.ts';
export type { TextStyle, TextStyleOverride, FontSize } from './typography.ts';
export { TRANSPARENT, COLOR_VARIABLES } from './colors.ts';
export type { ColorRoles } from './colors.ts';
export { setThemeMode, useBrightness, currentBrightness } from './brightness.ts';
export type { Brightness } from './brightness.ts';
export type { ThemeMode } from './themeMode.ts';
export { THEME_MODE_KEY } from './themeMode.ts';
