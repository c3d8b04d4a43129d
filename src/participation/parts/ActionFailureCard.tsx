// Why an action could not be loaded, on the action and proof pages.
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { ErrorIcon } from './icons.tsx';

export function ActionFailureCard({ text }: { text: string }) {
  const theme = useFFTheme();
  return (
    <section
      className="part-card part-banner-row"
      role="alert"
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <ErrorIcon size={24} color={theme.error} />
      <p className="part-banner-text" style={theme.bodyLarge}>
        {text}
      </p>
    </section>
  );
}
