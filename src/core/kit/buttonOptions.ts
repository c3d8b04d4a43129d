// Two button looks: filled in the primary colour with its label colour, and outlined in the primary
// colour (the participant pages, and the message in place of a page that could not be loaded).
import type { FFButtonOptions } from './FFButtonOptions.ts';
import type { FFTheme } from '../theme/FFTheme.ts';
import { rem } from '../theme/typography.ts';

export function primaryButtonOptions(theme: FFTheme, height = 52): FFButtonOptions {
  return {
    textStyle: {
      ...theme.titleMedium,
      ...(height < 48 ? { fontSize: rem(15) } : {}),
      color: theme.onPrimary,
    },
    height,
    padding: '0 24px',
    color: theme.primary,
    iconColor: theme.onPrimary,
    borderRadius: 12,
  };
}

export function outlinedButtonOptions(theme: FFTheme, padding = '0 16px'): FFButtonOptions {
  return {
    textStyle: { ...theme.titleMedium, fontSize: rem(15), color: theme.primary },
    height: 44,
    padding,
    color: 'transparent',
    iconColor: theme.primary,
    elevation: 0,
    borderRadius: 12,
    borderSide: { width: 1, color: theme.primary },
  };
}
