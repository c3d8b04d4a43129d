// The e-mail confirmation page ("/email-bestaetigen", sign-in required): the sign-in view on its
// confirmation screen, naming the signed-in account's address.
import { currentUserEmail } from '../../auth/index.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useBrightness } from '../../core/theme/brightness.ts';
import { authPalOf } from '../auth_view/auth_pal.ts';
import { BriskoAuthV1 } from '../auth_view/brisko_auth_v1.tsx';
import { useAuthHost } from './auth_host.ts';

class EmailbestaetigungModel extends FFModel {}

export function EmailbestaetigungPage() {
  usePageModel(() => new EmailbestaetigungModel());
  const { goToAppStart, openLegalPage } = useAuthHost();
  const background = authPalOf(useBrightness() === 'dark').background;
  return (
    <FFPage backgroundColor={background}>
      {/* The view takes the address only when it is first made. */}
      <BriskoAuthV1
        initialMode={2}
        initialEmail={currentUserEmail()}
        rememberLogin
        onAuthenticated={goToAppStart}
        onOpenTerms={openLegalPage}
        onOpenPrivacy={openLegalPage}
      />
    </FFPage>
  );
}
