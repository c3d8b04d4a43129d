// Stands in for OnboardingPage until its page is built; it names itself and opens like the real one.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function OnboardingPage() {
  return <PlaceholderPage name="OnboardingPage" />;
}
