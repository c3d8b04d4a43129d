// Stands in for PrFungsstatusPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function PrFungsstatusPage() {
  return <PlaceholderPage name="PrFungsstatusPage" />;
}
