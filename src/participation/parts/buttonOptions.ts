// The two button looks of the participant pages: filled in the primary colour with its label colour,
// and outlined in the primary colour.
import type { FFButtonOptions } from '../../core/kit/FFButtonOptions.ts';
import type { FFTheme } from '../../core/theme/FFTheme.ts';
import { rem } from '../../core/theme/typography.ts';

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
