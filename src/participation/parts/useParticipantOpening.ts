// The opening every participant page runs after its first frame: ask where the member belongs, go
// to the start page unless the profile is ready, and only then load the page's data.
import type { AppRouteStatus } from '../../contracts/accounts.ts';
import { resolveAppRoute } from '../../accounts/actions/index.ts';
import type { FFAppState } from '../../core/appState.ts';
import { useAfterFirstFrame, type SafeSetState } from '../../core/kit/model.ts';
import { useRouter } from '../../core/nav/api.ts';

export function useParticipantOpening(
  onRouteStatus: (status: AppRouteStatus) => void,
  load: () => Promise<void>,
): void {
  const { goNamed } = useRouter();
  useAfterFirstFrame(async () => {
    const status = await resolveAppRoute();
    onRouteStatus(status);
    if (status !== 'ready') {
      goNamed('AppStart');
      return;
    }
    await load();
  });
}

/** What the pages that show the load-error banner keep of their opening. */
export interface BannerPageModel {
  routeStatus: string | undefined;
  isLoading: boolean;
}

/**
 * The opening of a page that shows the load-error banner: after the route check it marks itself
 * loading, empties the banner (every opening starts without the lines of earlier loads), runs the
 * page's loads and ends loading.
 */
export function useBannerPageOpening(
  model: BannerPageModel,
  safeSetState: SafeSetState,
  appState: FFAppState,
  load: () => Promise<void>,
): void {
  useParticipantOpening(
    (status) => safeSetState(() => (model.routeStatus = status)),
    async () => {
      safeSetState(() => (model.isLoading = true));
      safeSetState(() => (appState.dataLoadError = ''));
      await load();
      safeSetState(() => (model.isLoading = false));
    },
  );
}
