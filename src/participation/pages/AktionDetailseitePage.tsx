// Stands in for AktionDetailseitePage until its page is built; it names itself, shows its actionId
// and, like the real page, opens the proof page for the same action.
import { PlaceholderPage } from '../../core/kit/PlaceholderPage.tsx';

export function AktionDetailseitePage({ actionId }: { actionId?: string }) {
  return (
    <PlaceholderPage
      name="AktionDetailseitePage"
      details={`actionId: ${actionId ?? '–'}`}
      next={{ route: 'NachweisErbringen', label: 'Nachweis erbringen', queryParameters: { actionId } }}
    />
  );
}
