// The former address of the registration screen ("/registrierung-alt"): forwards to the current
// sign-in page.
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { FormerAddressContent, useForwardToSignIn } from './parts/FormerAddressForward.tsx';
import './parts/parts.css';

class RegistrierungModel extends FFModel {}

export function RegistrierungPage() {
  usePageModel(() => new RegistrierungModel());
  const theme = useFFTheme();
  useForwardToSignIn();
  return (
    <FFPage backgroundColor={theme.secondaryBackground}>
      <FormerAddressContent />
    </FFPage>
  );
}
