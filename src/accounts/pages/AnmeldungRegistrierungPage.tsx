// Stands in for AnmeldungRegistrierungPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function AnmeldungRegistrierungPage() {
  return <PlaceholderPage name="AnmeldungRegistrierungPage" />;
}
