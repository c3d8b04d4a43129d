// One-shot collection queries: one read per call, nothing cached, no listener left behind. Documents
// that cannot be read into records are left out with a line in the debug log; a failed query fails
// the whole call with the back end's error.
import { debugLog } from '../core/log.ts';
import type { DocumentSnapshot } from '../platform/backend/index.ts';
import { services } from '../platform/services.ts';
import { Query } from './query.ts';
import { ActionsRecord } from './schema/actionsRecord.ts';
import { PointTransactionsRecord } from './schema/pointTransactionsRecord.ts';
import type { CollectionReference } from './schema/references.ts';
import { RewardRedemptionsRecord } from './schema/rewardRedemptionsRecord.ts';
import { RewardsRecord } from './schema/rewardsRecord.ts';
import { SponsorCampaignsRecord } from './schema/sponsorCampaignsRecord.ts';
import { UserActionsRecord } from './schema/userActionsRecord.ts';
import { UserBadgesRecord } from './schema/userBadgesRecord.ts';

/**
 * Has to return the refined query: each step of Query answers a new object, so a filter whose
 * result is dropped has no effect.
 */
export type QueryBuilder = (query: Query) => Query;

/** The function's result, or undefined when it throws (after handing the error to onError). */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | undefined {
  try {
    // Only errors thrown during the call are caught; a promise that rejects later passes through
    // as a normal result.
    return fn();
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}

/**
 * JavaScript can throw values of any type, so one that is not an Error is turned into text as it
 * is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Refines the query, reads the whole answer, then builds the records in the order received. The
 * back end applies the limit before unreadable documents are dropped, so with a limit of 3 and one
 * broken document among the three, two records come back.
 */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: (snapshot: DocumentSnapshot) => T,
  queryBuilder: QueryBuilder | undefined,
  limit: number,
): Promise<T[]> {
  const base = Query.of(collection);
  const refined = queryBuilder ? queryBuilder(base) : base;
  // Set after the builder has run, so a positive limit replaces one the builder chose: 50 here
  // beats limit(10) there. With 0 or less the builder's own limit stays.
  const query = limit > 0 ? refined.limit(limit) : refined;
  const snapshots = await services().backend.documents.query(query.toSpec());
  const records: T[] = [];
  for (const snapshot of snapshots) {
    // Each document has its own guard, so a broken one costs only itself and the loop goes on.
    const record = safeGet(
      () => recordBuilder(snapshot),
      (error) => debugLog(`Error serializing doc ${snapshot.path}:\n${errorText(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

export interface QueryOptions {
  readonly limit: number;
  readonly queryBuilder?: QueryBuilder;
}

/**
 * The arrow function keeps fromSnapshot tied to its class: it runs `new this`, which would fail if
 * the bare method were passed on.
 */
export function queryUserActionsRecordOnce({
  limit,
  queryBuilder,
}: QueryOptions): Promise<UserActionsRecord[]> {
  return queryCollectionOnce(
    UserActionsRecord.collection,
    (s) => UserActionsRecord.fromSnapshot(s),
    queryBuilder,
    limit,
  );
}

/**
 * Fetches at most 30 documents. No filter by user is added here, so the caller's builder has to
 * bring it.
 */
export function queryUserBadgesRecordOnce(queryBuilder: QueryBuilder): Promise<UserBadgesRecord[]> {
  return queryCollectionOnce(
    UserBadgesRecord.collection,
    (s) => UserBadgesRecord.fromSnapshot(s),
    queryBuilder,
    30,
  );
}

/**
 * The cap of 50 is fixed, but no order is: a caller who wants the newest entries has to ask for
 * that order in the builder.
 */
export function queryPointTransactionsRecordOnce(
  queryBuilder: QueryBuilder,
): Promise<PointTransactionsRecord[]> {
  return queryCollectionOnce(
    PointTransactionsRecord.collection,
    (s) => PointTransactionsRecord.fromSnapshot(s),
    queryBuilder,
    50,
  );
}

export function queryRewardRedemptionsRecordOnce({
  limit,
  queryBuilder,
}: QueryOptions): Promise<RewardRedemptionsRecord[]> {
  return queryCollectionOnce(
    RewardRedemptionsRecord.collection,
    (s) => RewardRedemptionsRecord.fromSnapshot(s),
    queryBuilder,
    limit,
  );
}

export function queryRewardsRecordOnce({ limit, queryBuilder }: QueryOptions): Promise<RewardsRecord[]> {
  return queryCollectionOnce(
    RewardsRecord.collection,
    (s) => RewardsRecord.fromSnapshot(s),
    queryBuilder,
    limit,
  );
}

/**
 * Takes no filter, so actions whose "active" is false come back too and count towards the 100.
 */
export function queryActionsRecordOnce(): Promise<ActionsRecord[]> {
  return queryCollectionOnce(ActionsRecord.collection, (s) => ActionsRecord.fromSnapshot(s), undefined, 100);
}

export function querySponsorCampaignsRecordOnce(): Promise<SponsorCampaignsRecord[]> {
  return queryCollectionOnce(
    SponsorCampaignsRecord.collection,
    (s) => SponsorCampaignsRecord.fromSnapshot(s),
    undefined,
    100,
  );
}
