// The card a list section shows instead of its list: an inbox icon, a heading and one line.
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { InboxIcon } from './icons.tsx';

export function EmptyStateCard({ title, text }: { title: string; text: string }) {
  const theme = useFFTheme();
  return (
    <section className="part-card part-empty" style={{ backgroundColor: theme.secondaryBackground }}>
      <InboxIcon size={36} color={theme.secondaryText} />
      <h3 style={{ ...theme.titleMedium, margin: 0 }}>{title}</h3>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0, textAlign: 'center' }}>
        {text}
      </p>
    </section>
  );
}
