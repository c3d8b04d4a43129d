// Builds the app's router from its notifier: the route table, the browser history and the rule that
// a back step closes an open sheet or dialog first.
import type { AppStateNotifier } from './notifier.ts';
import { browserHistory } from './historyPort.ts';
import { closeTopOverlay } from './overlays.ts';
import { AppRouter } from './router.ts';
import { APP_ROUTES } from './routes.tsx';

export function createRouter(
  notifier: AppStateNotifier,
  options: { startLocation?: string } = {},
): AppRouter {
  return new AppRouter(notifier, APP_ROUTES, browserHistory(), {
    startLocation: options.startLocation,
    closeTopOverlay: () => closeTopOverlay(),
  });
}
