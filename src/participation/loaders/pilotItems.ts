// Whether a list view has anything to show, and the reward loader: both read the raw `users` data
// for "pilot_phase" and "role", which the record type does not keep. The checks run their own
// one-document queries, so a document that breaks the record schema still counts.
import { readDocument } from '../../backend/documents.ts';
import { queryRewardsRecordOnce } from '../../backend/queries.ts';
import { Query } from '../../backend/query.ts';
import { CollectionReference } from '../../backend/schema/references.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { CATALOG_PILOT_PHASE, DEFAULT_USER_ROLE } from '../../contracts/participation.ts';
import { FFAppState } from '../../core/appState.ts';
import type { DbMap } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { recordDataLoadError, signedInUid } from './dataLoadError.ts';

export const REWARDS_LOAD_FAILED = 'Prämien konnten nicht geladen werden.';
const NO_PERMISSION = 'Keine Berechtigung.';
const UNKNOWN_VIEW = 'Unbekannte Ansicht.';

/** What each view word checks: a collection, its filter, and whether the catalogue phase or the admin role must hold first. */
interface ViewCheck {
  readonly collection: string;
  readonly filter: 'own' | 'active' | 'pending';
  readonly needs?: 'phase' | 'admin';
  readonly failure: string;
}

const VIEWS: Readonly<Record<string, ViewCheck>> = {
  actions: {
    collection: 'actions',
    filter: 'active',
    needs: 'phase',
    failure: 'Aktive Aktionen konnten nicht geprüft werden.',
  },
  submissions: {
    collection: 'user_actions',
    filter: 'own',
    failure: 'Deine Einreichungen konnten nicht geprüft werden.',
  },
  transactions: {
    collection: 'point_transactions',
    filter: 'own',
    failure: 'Dein Punkteverlauf konnte nicht geprüft werden.',
  },
  badges: {
    collection: 'user_badges',
    filter: 'own',
    failure: 'Deine Abzeichen konnten nicht geprüft werden.',
  },
  rewards: {
    collection: 'rewards',
    filter: 'active',
    needs: 'phase',
    failure: 'Prämien konnten nicht geprüft werden.',
  },
  redemptions: {
    collection: 'reward_redemptions',
    filter: 'own',
    failure: 'Deine Einlöseanfragen konnten nicht geprüft werden.',
  },
  review_queue: {
    collection: 'user_actions',
    filter: 'pending',
    needs: 'admin',
    failure: 'Offene Nachweise konnten nicht geprüft werden.',
  },
  redemption_queue: {
    collection: 'reward_redemptions',
    filter: 'pending',
    needs: 'admin',
    failure: 'Offene Einlöseanfragen konnten nicht geprüft werden.',
  },
};
const OTHER_VIEW_FAILURE = 'Diese Daten konnten nicht geprüft werden.';

/** The sentence of a failed check: what could not be checked. */
export function pilotViewFailure(view: string): string {
  return Object.hasOwn(VIEWS, view) ? VIEWS[view]!.failure : OTHER_VIEW_FAILURE;
}

/** "pilot_phase" is exactly "phase_b": the catalogue views and the reward loader are open. */
export function pilotCatalogPhaseAllowed(data: Readonly<DbMap>): boolean {
  return data['pilot_phase'] === CATALOG_PILOT_PHASE;
}

/** The raw data of the member's `users` document; a missing document counts as an empty map. */
async function rawUsersData(uid: string): Promise<DbMap> {
  const snapshot = await readDocument(UsersRecord.collection.doc(uid));
  return snapshot.data ?? {};
}

/** The "role" word; absent means a member, and a value that is not a text is a failure. */
function roleOf(data: Readonly<DbMap>): string {
  const role = data['role'];
  if (role === undefined || role === null) return DEFAULT_USER_ROLE;
  if (typeof role !== 'string') throw new TypeError(`"role" is not a text: ${typeof role}`);
  return role;
}

async function anyDocument(check: ViewCheck, uid: string): Promise<boolean> {
  const base = Query.of(new CollectionReference(check.collection));
  const filtered =
    check.filter === 'own'
      ? base.whereEquals('userId', uid)
      : check.filter === 'active'
        ? base.whereEquals('active', true)
        : base.whereEquals('status', 'pending_review');
  const found = await services().backend.documents.query(filtered.limit(1).toSpec());
  return found.length > 0;
}

/**
 * Whether the view has at least one document. A failure answers false and adds its line only to an
 * empty banner, so a loader's line is never followed by the check's.
 */
export async function hasPilotItems(view: string, appState = FFAppState.instance): Promise<boolean> {
  // Raised before the guard: it reaches the caller and adds no banner line.
  const uid = signedInUid(services().backend.auth.currentUser()?.uid);
  const word = view.trim();
  try {
    if (!Object.hasOwn(VIEWS, word)) throw new Error(UNKNOWN_VIEW);
    const check = VIEWS[word]!;
    if (check.needs === 'phase' && !pilotCatalogPhaseAllowed(await rawUsersData(uid))) return false;
    if (check.needs === 'admin' && roleOf(await rawUsersData(uid)) !== 'admin')
      throw new Error(NO_PERMISSION);
    return await anyDocument(check, uid);
  } catch (failure) {
    if (appState.dataLoadError.trim() === '') recordDataLoadError(pilotViewFailure(word), failure, appState);
    return false;
  }
}

/** The active rewards, in the database's order; only in the catalogue phase. Never fails. */
export async function loadActiveRewards(): Promise<RewardsRecord[]> {
  try {
    const uid = signedInUid(services().backend.auth.currentUser()?.uid);
    if (!pilotCatalogPhaseAllowed(await rawUsersData(uid))) return [];
    return await queryRewardsRecordOnce({ limit: 50, queryBuilder: (q) => q.whereEquals('active', true) });
  } catch (failure) {
    recordDataLoadError(REWARDS_LOAD_FAILED, failure);
    return [];
  }
}
