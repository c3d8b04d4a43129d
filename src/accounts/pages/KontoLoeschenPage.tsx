// Stands in for KontoLoeschenPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function KontoLoeschenPage() {
  return <PlaceholderPage name="KontoLoeschenPage" />;
}
