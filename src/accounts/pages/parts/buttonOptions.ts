// The look of the account pages' main buttons: the theme's primary colour with its label colour.
import type { FFButtonOptions } from '../../../core/kit/FFButtonOptions.ts';
import type { FFTheme } from '../../../core/theme/FFTheme.ts';

export function primaryButtonOptions(
  theme: FFTheme,
  shape: { readonly borderRadius: number; readonly height?: number },
  extra: Partial<FFButtonOptions> = {},
): FFButtonOptions {
  return {
    textStyle: { ...theme.titleMedium, color: theme.onPrimary },
    padding: 0,
    color: theme.primary,
    ...shape,
    ...extra,
  };
}
