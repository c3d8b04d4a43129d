// Stands in for AppStartPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function AppStartPage() {
  return <PlaceholderPage name="AppStartPage" />;
}
