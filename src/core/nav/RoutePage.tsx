// One page of the stack: the start placeholder while the router is not ready to show pages, the
// route's page otherwise. Rebuilt at every notification of AppStateNotifier.
import { createContext, Suspense, useContext, useSyncExternalStore } from 'react';
import type { AppStateNotifier } from './notifier.ts';
import type { StackEntry } from './router.ts';
import { StartPlaceholder } from './StartPlaceholder.tsx';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';

const PageEntryContext = createContext<StackEntry | null>(null);

/** The stack entry of the page this component is part of (its location and parameters). */
export function usePageEntry(): StackEntry | null {
  return useContext(PageEntryContext);
}

export function RoutePage({ entry, notifier }: { entry: StackEntry; notifier: AppStateNotifier }) {
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.getVersion(),
  );
  // The error page is shown at once, without the placeholder; every route waits for it.
  if (entry.kind === 'route' && notifier.showsStartPlaceholder) return <StartPlaceholder />;
  return (
    <PageEntryContext.Provider value={entry}>
      <PageErrorBoundary>
        <Suspense fallback={<StartPlaceholder />}>{entry.build()}</Suspense>
      </PageErrorBoundary>
    </PageEntryContext.Provider>
  );
}
