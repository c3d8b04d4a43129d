// Stands in for AnmeldenRegistrierenPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function AnmeldenRegistrierenPage() {
  return <PlaceholderPage name="AnmeldenRegistrierenPage" />;
}
