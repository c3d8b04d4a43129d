// A page's loading state: the still ring above a line that says what is loading.
import { StillProgressRing } from '../../core/kit/StillProgressRing.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';

export function LoadingView({ text, radius = 22 }: { text?: string; radius?: number }) {
  const theme = useFFTheme();
  return (
    <div className="part-loading">
      <StillProgressRing radius={radius} lineWidth={4} color={theme.primary} label={text ?? 'Wird geladen'} />
      {text !== undefined && <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{text}</p>}
    </div>
  );
}
