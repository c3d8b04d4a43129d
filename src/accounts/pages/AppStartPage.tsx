// The junction of the account flow: a short waiting screen that decides once, after its first
// frame, where the person belongs, and replaces itself with that screen.
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { loggedIn } from '../../auth/index.ts';
import { FFAppState } from '../../core/appState.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { useRouter } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { resolveAppRoute } from '../actions/index.ts';
import { appStartRoute, followRouteDecision } from '../routing/route_decisions.ts';
import { EmptyRing, VolunteerIcon } from './start_visuals.tsx';

const TEXT = {
  product: 'Tavora',
  preparing: 'Dein Bereich wird vorbereitet …',
} as const;

class AppStartModel extends FFModel {
  /** The last answer of the route resolution; unset until the first. */
  routeStatus: AppRouteStatus | null = null;
}

export function AppStartPage() {
  const { model, safeSetState } = usePageModel(() => new AppStartModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();
  // Bound to this page: when the router has already replaced it (it knew the way without the
  // page), its own late decision is dropped.
  const { goNamed } = useRouter();

  useAfterFirstFrame(async () => {
    if (!loggedIn()) {
      goNamed(FFAppState.instance.onboardingSeen ? 'AnmeldungRegistrierung' : 'Onboarding');
      return;
    }
    const status = await resolveAppRoute();
    safeSetState(() => (model.routeStatus = status));
    await followRouteDecision(appStartRoute(status), showSnackbar);
  });

  return (
    <FFPage>
      <div className="accounts-start" style={{ background: theme.primaryBackground }}>
        <VolunteerIcon size={56} color={theme.primary} />
        <span style={{ ...theme.headlineMedium }}>{TEXT.product}</span>
        <EmptyRing radius={24} lineWidth={5} />
        <span style={{ ...theme.bodyMedium }}>{TEXT.preparing}</span>
      </div>
    </FFPage>
  );
}
