// How both administration screens open, after their first frame and again from "Erneut versuchen":
// read the caller once, decide the gate by the role, load an administrator's lists, and show them
// together with the screen's new state. Only the newest opening may do so.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { ADMIN_ROLE } from '../../contracts/admin.ts';
import { useAfterFirstFrame } from '../../core/kit/model.ts';
import { adminScreenReducer, INITIAL_ADMIN_SCREEN, type AdminScreen } from '../data/adminScreen.ts';
import { readAdminCaller, type AdminCaller } from '../data/loaders.ts';

export interface AdminOpeningOptions<L> {
  /** The screen has a card for partners (else a partner sees no access). */
  readonly partnerCard: boolean;
  /** An administrator's lists, loaded in their order. */
  readonly loadLists: (caller: AdminCaller) => Promise<L>;
  /** Puts the lists in place; called in the moment the screen shows them. */
  readonly showLists: (lists: L) => void;
}

export interface AdminOpening {
  readonly screen: AdminScreen;
  /** Opens the screen afresh (the retry); an opening still running is then outdated. */
  readonly open: () => Promise<void>;
  /** The caller read by the newest opening that got past the gate; null before. */
  readonly caller: () => AdminCaller | null;
  /** A later load brought the lists after all (a failed opening's screen recovers). */
  readonly listsLoaded: () => void;
}

export function useAdminOpening<L>(options: AdminOpeningOptions<L>): AdminOpening {
  const [screen, dispatch] = useReducer(adminScreenReducer, INITIAL_ADMIN_SCREEN);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const openings = useRef(0);
  const caller = useRef<AdminCaller | null>(null);

  const open = useCallback(async () => {
    const opening = ++openings.current;
    dispatch({ type: 'opened', opening });
    try {
      const who = await readAdminCaller();
      if (opening !== openings.current) return;
      const { partnerCard, loadLists, showLists } = latest.current;
      dispatch({ type: 'gate', opening, role: who.role, partnerCard });
      if (who.role !== ADMIN_ROLE) return;
      caller.current = who;
      const lists = await loadLists(who);
      // An older opening's lists are never shown over a newer one's.
      if (opening !== openings.current) return;
      showLists(lists);
      dispatch({ type: 'listsLoaded', opening });
    } catch (failure) {
      dispatch({ type: 'failed', opening, failure });
    }
  }, []);

  useAfterFirstFrame(open);

  const listsLoaded = useCallback(() => dispatch({ type: 'listsLoaded', opening: openings.current }), []);
  const currentCaller = useCallback(() => caller.current, []);
  return { screen, open, caller: currentCaller, listsLoaded };
}
