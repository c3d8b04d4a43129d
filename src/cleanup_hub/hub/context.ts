// The hub's controller for the components inside the hub's own tree (sheets and dialogs get it by
// closure, since they render elsewhere).
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { HubController, HubState } from './controller.ts';
import { isFalse, isTrue, records, type HubRecord } from './values.ts';

export const HubContext = createContext<HubController | null>(null);

export function useHub(): HubController {
  const hub = useContext(HubContext);
  if (!hub) throw new Error('useHub outside the cleanup hub');
  return hub;
}

export function useHubState(hub: HubController): HubState {
  return useSyncExternalStore(hub.subscribe, hub.getSnapshot);
}

/**
 * One value of the hub's state: the component redraws only when that value changes, not on every
 * change of the state. `select` must answer the same value for the same state (a field, not a
 * new list or map).
 */
export function useHubValue<T>(hub: HubController, select: (state: HubState) => T): T {
  return useSyncExternalStore(hub.subscribe, () => select(hub.getSnapshot()));
}

/** The gate, derived from the overview at every build. */
export interface Gate {
  readonly needsNotice: boolean;
  readonly ready: boolean;
  readonly moderator: boolean;
  readonly spots: HubRecord[];
  readonly sessions: HubRecord[];
}

export function gate(overview: HubRecord | null): Gate {
  const needsNotice =
    overview !== null && (!isTrue(overview.noticeAccepted) || isFalse(overview.canParticipate));
  const ready = overview !== null && !needsNotice;
  return {
    needsNotice,
    ready,
    moderator: ready && isTrue(overview?.canModerate),
    spots: records(overview?.spots),
    sessions: records(overview?.sessions),
  };
}
