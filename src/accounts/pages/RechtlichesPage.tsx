// Stands in for RechtlichesPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function RechtlichesPage() {
  return <PlaceholderPage name="RechtlichesPage" />;
}
