// The actions tab ("/aktionen"): the cleanup hub on its Aktionen overview. Any answer but "ready"
// sends the person to the start page, which decides again.
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { resolveAppRoute } from '../../accounts/actions/index.ts';
import { FFAppState } from '../../core/appState.ts';
import { FFModel, useAfterFirstFrame, usePageModel, useShownRef } from '../../core/kit/model.ts';
import { useRouter } from '../../core/nav/api.ts';
import { BriskoCleanupHubV1 } from '../frame/BriskoCleanupHubV1.tsx';
import { HubPageFrame, hubParams } from './hubHost.tsx';

class AktionenBersichtModel extends FFModel {
  routeStatus: AppRouteStatus | null = null;
}

export function AktionenBersichtPage() {
  const { model, safeSetState } = usePageModel(() => new AktionenBersichtModel());
  const { goNamed } = useRouter();
  const shown = useShownRef();

  useAfterFirstFrame(async () => {
    const status = await resolveAppRoute();
    safeSetState(() => (model.routeStatus = status));
    if (shown.current && status !== 'ready') goNamed('AppStart');
  });

  // This page does not watch the app state: it reads the intro flag when it builds.
  return (
    <HubPageFrame>
      <BriskoCleanupHubV1 {...hubParams(5, FFAppState.instance)} />
    </HubPageFrame>
  );
}
