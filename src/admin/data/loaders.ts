// The administration reads, each behind the app's own role check (the back end enforces the real
// one): the two review queues, the whole action and reward catalogue and the sponsor campaigns. Each
// fails with a plain failure carrying a German sentence when nobody is signed in or the role is not
// exactly "admin"; a failed read of the back end passes through unchanged.
import { ADMIN_ROLE } from '../../contracts/admin.ts';
import {
  queryActionsRecordOnce,
  queryRewardRedemptionsRecordOnce,
  queryRewardsRecordOnce,
  querySponsorCampaignsRecordOnce,
  queryUserActionsRecordOnce,
} from '../../backend/queries.ts';
import type { Query } from '../../backend/query.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import type { SponsorCampaignsRecord } from '../../backend/schema/sponsorCampaignsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { services } from '../../platform/services.ts';
import { SIGN_IN_AGAIN, signedInUid } from '../../participation/loaders/dataLoadError.ts';

export const NO_PERMISSION = 'Keine Berechtigung.';
export { SIGN_IN_AGAIN };

const QUEUE_LIMIT = 100;
const CATALOG_LIMIT = 100;

/** Reads the caller's own users document once and refuses any role but "admin". */
async function requireAdminRole(): Promise<void> {
  const uid = signedInUid(services().backend.auth.currentUser()?.uid);
  const profile = await UsersRecord.getDocumentOnce(UsersRecord.collection.doc(uid));
  if (profile.role !== ADMIN_ROLE) throw new Error(NO_PERMISSION);
}

/** The one query builder of both queues: pending ones, newest first. */
function pending(query: Query): Query {
  return query.whereEquals('status', 'pending_review').orderByCreatedAtDescending();
}

export async function loadReviewQueue(): Promise<UserActionsRecord[]> {
  await requireAdminRole();
  return queryUserActionsRecordOnce({ limit: QUEUE_LIMIT, queryBuilder: pending });
}

export async function loadRedemptionQueue(): Promise<RewardRedemptionsRecord[]> {
  await requireAdminRole();
  return queryRewardRedemptionsRecordOnce({ limit: QUEUE_LIMIT, queryBuilder: pending });
}

export async function loadAllActionsForAdmin(): Promise<ActionsRecord[]> {
  await requireAdminRole();
  return queryActionsRecordOnce();
}

export async function loadAllRewardsForAdmin(): Promise<RewardsRecord[]> {
  await requireAdminRole();
  return queryRewardsRecordOnce({ limit: CATALOG_LIMIT });
}

export async function loadSponsorCampaignsForAdmin(): Promise<SponsorCampaignsRecord[]> {
  await requireAdminRole();
  return querySponsorCampaignsRecordOnce();
}
