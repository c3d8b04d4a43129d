// Builds the app's router from its notifier: the route table, the browser history with an entry for
// each open sheet or dialog, and the rule that a back step closes an open sheet or dialog first.
import type { AppStateNotifier } from './notifier.ts';
import { browserHistory } from './historyPort.ts';
import { closeAsBack, closeTopOverlay, watchOverlays } from './overlays.ts';
import { withOverlayEntries } from './overlayHistory.ts';
import { AppRouter } from './router.ts';
import { devRoutes } from './devRoutes.tsx';
import { APP_ROUTES } from './routes.tsx';

export function createRouter(
  notifier: AppStateNotifier,
  options: { startLocation?: string } = {},
): AppRouter {
  // A compile-time branch: a cloud build drops the preview routes and their code entirely.
  const table = import.meta.env.VITE_BACKEND === 'cloud' ? APP_ROUTES : [...APP_ROUTES, ...devRoutes()];
  const history = withOverlayEntries(browserHistory(), { watch: (w) => watchOverlays(w), closeAsBack });
  return new AppRouter(notifier, table, history, {
    startLocation: options.startLocation,
    closeTopOverlay: () => closeTopOverlay(),
  });
}
