// Stands in for NachweisErbringenPage until its page is built; it names itself and shows its actionId.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function NachweisErbringenPage({ actionId }: { actionId?: string }) {
  return <PlaceholderPage name="NachweisErbringenPage" details={`actionId: ${actionId ?? '–'}`} />;
}
