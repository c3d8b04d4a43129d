// The home tab ("/start"): the cleanup hub on its Übersicht. After the first frame it asks where the
// person belongs and leaves when that is not here; on "ready" it reads the profile.
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { resolveAppRouteReading } from '../../accounts/actions/index.ts';
import { followRouteDecision, homeTabRoute } from '../../accounts/routing/route_decisions.ts';
import { loadCurrentUserProfile } from '../../participation/loaders/loadCurrentUserProfile.ts';
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { FFAppState, useFFAppState } from '../../core/appState.ts';
import { FFModel, useAfterFirstFrame, usePageModel, useShownRef } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { BriskoCleanupHubV1 } from '../frame/BriskoCleanupHubV1.tsx';
import { HubPageFrame, hubParams } from './hubHost.tsx';

class StartseiteModel extends FFModel {
  routeStatus: AppRouteStatus | null = null;
  /** Read on "ready"; nothing on the page shows it. */
  currentUser: UsersRecord | null = null;
}

export function StartseitePage() {
  const { model, safeSetState } = usePageModel(() => new StartseiteModel());
  const appState = useFFAppState();
  const showSnackbar = useSnackbar();
  const shown = useShownRef();

  useAfterFirstFrame(async () => {
    FFAppState.instance.dataLoadError = '';
    const { status, userDocument } = await resolveAppRouteReading();
    safeSetState(() => (model.routeStatus = status));
    // A page that has gone by now leaves the navigation to wherever the person went.
    if (!shown.current) return;
    const decision = homeTabRoute(status);
    if (decision.kind === 'stay') {
      // The route check has just read the document from the server: it is not read again.
      const record = await loadCurrentUserProfile(userDocument);
      safeSetState(() => (model.currentUser = record));
      return;
    }
    await followRouteDecision(decision, showSnackbar);
  });

  return (
    <HubPageFrame background="var(--ff-primary-background)">
      <BriskoCleanupHubV1 {...hubParams(0, appState)} />
    </HubPageFrame>
  );
}
