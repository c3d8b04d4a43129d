// The load-error banner of the participant pages: the whole banner text, its lines as they stand,
// and "Erneut versuchen", which opens the page's own route anew (the whole load runs again).
import { FFButton } from '../../core/kit/FFButton.tsx';
import { goNamed } from '../../core/nav/api.ts';
import type { RouteName } from '../../core/nav/routeNames.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { outlinedButtonOptions } from '../../core/kit/buttonOptions.ts';
import { ErrorIcon, RefreshIcon } from './icons.tsx';

export const RETRY = 'Erneut versuchen';

export function LoadErrorBanner({ text, retryRoute }: { text: string; retryRoute: RouteName }) {
  const theme = useFFTheme();
  return (
    <section
      className="part-card part-banner"
      role="alert"
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <div className="part-banner-row">
        <ErrorIcon size={24} color={theme.error} />
        <p className="part-banner-text" style={{ ...theme.bodyMedium }}>
          {text}
        </p>
      </div>
      <FFButton
        text={RETRY}
        icon={<RefreshIcon size={18} />}
        onPressed={() => goNamed(retryRoute)}
        options={outlinedButtonOptions(theme)}
      />
    </section>
  );
}
