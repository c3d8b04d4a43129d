// The sign-in and registration page ("/zugang"): the sign-in view on its login form, with the box
// "Auf diesem Gerät angemeldet bleiben" preset from the stored choice once the first frame is up.
import { loadRememberLoginPreference } from '../../auth/index.ts';
import { debugLog } from '../../core/log.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useBrightness } from '../../core/theme/brightness.ts';
import { describeFailure } from '../actions/failures.ts';
import { authPalOf } from '../auth_view/auth_pal.ts';
import { BriskoAuthV1 } from '../auth_view/brisko_auth_v1.tsx';
import { useAuthHost } from './auth_host.ts';

class AnmeldungRegistrierungModel extends FFModel {
  /** The stored remember choice once read; ticked until then. */
  rememberLogin: boolean | null = true;
}

export function AnmeldungRegistrierungPage() {
  const { model, safeSetState } = usePageModel(() => new AnmeldungRegistrierungModel());
  const { goToAppStart, openLegalPage } = useAuthHost();
  const background = authPalOf(useBrightness() === 'dark').background;

  useAfterFirstFrame(async () => {
    try {
      const stored = await loadRememberLoginPreference();
      safeSetState(() => (model.rememberLogin = stored));
    } catch (e) {
      // The box simply stays ticked.
      debugLog(`Reading the remember-login preference failed: ${describeFailure(e)}`);
    }
  });

  return (
    <FFPage backgroundColor={background}>
      <BriskoAuthV1
        initialMode={0}
        rememberLogin={model.rememberLogin ?? true}
        onAuthenticated={goToAppStart}
        onOpenTerms={openLegalPage}
        onOpenPrivacy={openLegalPage}
      />
    </FFPage>
  );
}
