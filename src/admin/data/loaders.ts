// The administration reads. The caller's own `users` document is read once when a screen opens
// (`readAdminCaller`); every list loader then checks that caller's role without reading it again and
// refuses any role but exactly "admin" (the back end enforces the real rule). A failed read of the
// back end passes through unchanged.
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
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { services } from '../../platform/services.ts';
import { loadCurrentUserProfile } from '../../participation/loaders/loadCurrentUserProfile.ts';
import { AdminRefusal } from './refusals.ts';

const QUEUE_LIMIT = 100;
const CATALOG_LIMIT = 100;

/** Who opened an administration screen: the `users` record read at the opening, and its role. */
export interface AdminCaller {
  readonly profile: UsersRecord;
  /** The record's role word, exactly as stored ("" when it has none). */
  readonly role: string;
}

/**
 * Reads the signed-in caller's `users` document once. Nobody signed in is refused; a failed read
 * becomes the participant pages' banner line and a profile without role (no access).
 */
export async function readAdminCaller(): Promise<AdminCaller> {
  if (!services().backend.auth.currentUser()) throw new AdminRefusal('signed-out');
  const profile = await loadCurrentUserProfile();
  return { profile, role: profile.role };
}

function requireAdmin(caller: AdminCaller): void {
  if (caller.role !== ADMIN_ROLE) throw new AdminRefusal('no-permission');
}

/** The one query builder of both queues: pending ones, newest first. */
function pending(query: Query): Query {
  return query.whereEquals('status', 'pending_review').orderByCreatedAtDescending();
}

export async function loadReviewQueue(caller: AdminCaller): Promise<UserActionsRecord[]> {
  requireAdmin(caller);
  return queryUserActionsRecordOnce({ limit: QUEUE_LIMIT, queryBuilder: pending });
}

export async function loadRedemptionQueue(caller: AdminCaller): Promise<RewardRedemptionsRecord[]> {
  requireAdmin(caller);
  return queryRewardRedemptionsRecordOnce({ limit: QUEUE_LIMIT, queryBuilder: pending });
}

export async function loadAllActionsForAdmin(caller: AdminCaller): Promise<ActionsRecord[]> {
  requireAdmin(caller);
  return queryActionsRecordOnce();
}

export async function loadAllRewardsForAdmin(caller: AdminCaller): Promise<RewardsRecord[]> {
  requireAdmin(caller);
  return queryRewardsRecordOnce({ limit: CATALOG_LIMIT });
}

export async function loadSponsorCampaignsForAdmin(caller: AdminCaller): Promise<SponsorCampaignsRecord[]> {
  requireAdmin(caller);
  return querySponsorCampaignsRecordOnce();
}
