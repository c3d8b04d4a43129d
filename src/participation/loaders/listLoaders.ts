// The member's own lists, read once each: submissions, point bookings, badges and redemption
// requests. No order is asked of the database (an order on the date would leave undated documents
// out); the list is sorted here, newest first, with undated documents last.
import {
  queryPointTransactionsRecordOnce,
  queryRewardRedemptionsRecordOnce,
  queryUserActionsRecordOnce,
  queryUserBadgesRecordOnce,
  type QueryBuilder,
} from '../../backend/queries.ts';
import type { PointTransactionsRecord } from '../../backend/schema/pointTransactionsRecord.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import type { UserBadgesRecord } from '../../backend/schema/userBadgesRecord.ts';
import { DateTimeMicros } from '../../backend/schema/util/dateTimeMicros.ts';
import { services } from '../../platform/services.ts';
import { recordDataLoadError, signedInUid } from './dataLoadError.ts';

export const LIST_LOAD_FAILED = {
  submissions: 'Deine Einreichungen konnten nicht geladen werden.',
  transactions: 'Dein Punkteverlauf konnte nicht geladen werden.',
  badges: 'Deine Abzeichen konnten nicht geladen werden.',
  redemptions: 'Deine Einlöseanfragen konnten nicht geladen werden.',
} as const;

const EPOCH = DateTimeMicros.fromEpochMicros(0n);

/** Sorts in place, newest first; a record without a date counts as dated at the epoch. */
export function sortNewestFirst<T>(records: T[], dateOf: (record: T) => DateTimeMicros | undefined): T[] {
  return records.sort((a, b) => (dateOf(b) ?? EPOCH).compareTo(dateOf(a) ?? EPOCH));
}

async function loadOwnList<T>(
  prefix: string,
  query: (builder: QueryBuilder) => Promise<T[]>,
  dateOf: (record: T) => DateTimeMicros | undefined,
): Promise<T[]> {
  // Raised before the guard: it reaches the caller and adds no banner line.
  const uid = signedInUid(services().backend.auth.currentUser()?.uid);
  try {
    const records = await query((q) => q.whereEquals('userId', uid));
    return sortNewestFirst(records, dateOf);
  } catch (failure) {
    recordDataLoadError(prefix, failure);
    return [];
  }
}

export function loadMySubmissions(): Promise<UserActionsRecord[]> {
  return loadOwnList(
    LIST_LOAD_FAILED.submissions,
    (queryBuilder) => queryUserActionsRecordOnce({ limit: 50, queryBuilder }),
    (r) => r.createdAt,
  );
}

export function loadMyPointTransactions(): Promise<PointTransactionsRecord[]> {
  return loadOwnList(LIST_LOAD_FAILED.transactions, queryPointTransactionsRecordOnce, (r) => r.createdAt);
}

export function loadMyUserBadges(): Promise<UserBadgesRecord[]> {
  return loadOwnList(LIST_LOAD_FAILED.badges, queryUserBadgesRecordOnce, (r) => r.earnedAt);
}

export function loadMyRedemptions(): Promise<RewardRedemptionsRecord[]> {
  return loadOwnList(
    LIST_LOAD_FAILED.redemptions,
    (queryBuilder) => queryRewardRedemptionsRecordOnce({ limit: 50, queryBuilder }),
    (r) => r.createdAt,
  );
}
