// The header row of the proof and review pages: the back arrow (always there; with nothing below,
// the page stays) and the title.
import { FFBackButton } from '../../core/kit/FFBackButton.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';

export function PageHeaderRow({ title }: { title: string }) {
  const theme = useFFTheme();
  return (
    // Inside the page's content (Ionic's main region) the row is no page banner of its own.
    <header className="part-header-row" role="none">
      <FFBackButton color={theme.primary} />
      <h1 style={{ ...theme.titleLarge, color: theme.primary, margin: 0 }}>{title}</h1>
    </header>
  );
}
