// Deleting an account on its owner's request: what the deletion page promises goes (the sign-in,
// the profile, proof submissions, badges, open redemption requests, both kinds of private image),
// the points ledger stays for abuse and integrity checks without its link to the account, and a
// technical record of the deletion is kept without e-mail address or name. Runs inside the call's
// one transaction, and a repeat finds nothing left to delete.
import { createHash } from 'node:crypto';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { MEMBER_RECORDS } from './member_records.ts';
import type { CallableContext } from './registry.ts';

export const ACCOUNT_DELETIONS_COLLECTION = 'account_deletions';

/** Redemption requests still waiting for a decision. */
const OPEN_REDEMPTION_STATUSES: readonly string[] = ['draft', 'submitted', 'pending_review'];

function ownedBy(ctx: CallableContext, collection: string) {
  return ctx.docs.query({ collection, where: [{ field: 'userId', value: ctx.caller.uid }] });
}

export interface DeletionCounts {
  account: boolean;
  profile: boolean;
  submissions: number;
  badges: number;
  openRedemptions: number;
  images: number;
  anonymisedPointTransactions: number;
  /** Records of other subsystems (MEMBER_RECORDS). */
  memberRecords: number;
}

export function deleteAccountData(ctx: CallableContext): DeletionCounts {
  const uid = ctx.caller.uid;
  const counts: DeletionCounts = {
    account: false,
    profile: ctx.docs.delete(`users/${uid}`),
    submissions: 0,
    badges: 0,
    openRedemptions: 0,
    images: 0,
    anonymisedPointTransactions: 0,
    memberRecords: 0,
  };
  for (const doc of ownedBy(ctx, 'user_actions')) counts.submissions += Number(ctx.docs.delete(doc.path));
  for (const doc of ownedBy(ctx, 'user_badges')) counts.badges += Number(ctx.docs.delete(doc.path));
  for (const doc of ownedBy(ctx, 'reward_redemptions')) {
    const status = doc.data['status'];
    if (typeof status === 'string' && OPEN_REDEMPTION_STATUSES.includes(status)) {
      counts.openRedemptions += Number(ctx.docs.delete(doc.path));
    }
  }
  for (const doc of ownedBy(ctx, 'point_transactions')) {
    ctx.docs.deleteFields(doc.path, ['userId']);
    counts.anonymisedPointTransactions += 1;
  }
  for (const records of MEMBER_RECORDS) {
    const own = records.ownedBy === 'id' ? ctx.docs.get(`${records.collection}/${uid}`) : null;
    const owned =
      records.ownedBy === 'id'
        ? own
          ? [{ path: `${records.collection}/${uid}`, id: uid, data: own }]
          : []
        : ctx.docs.query({
            collection: records.collection,
            where: [{ field: records.ownedBy.field, value: uid }],
          });
    for (const doc of owned) {
      records.beforeDelete?.(ctx, doc);
      counts.memberRecords += Number(ctx.docs.delete(doc.path));
    }
  }
  const images = [`profile-images/${uid}/avatar.jpg`, ...ctx.storage.list(`bug-reports/${uid}/`)];
  for (const path of images) counts.images += Number(ctx.storage.delete(path));
  counts.account = ctx.users.delete(uid);

  const removedAnything = Object.values(counts).some(
    (value) => value === true || (typeof value === 'number' && value > 0),
  );
  if (removedAnything) {
    const recordId = createHash('sha256').update(uid, 'utf8').digest('hex');
    ctx.docs.set(`${ACCOUNT_DELETIONS_COLLECTION}/${recordId}`, {
      status: 'completed',
      deleted_at: timestampFromMillis(ctx.nowMs()),
      account_deleted: counts.account,
      profile_deleted: counts.profile,
      submissions_deleted: counts.submissions,
      badges_deleted: counts.badges,
      open_redemptions_deleted: counts.openRedemptions,
      images_deleted: counts.images,
      point_transactions_anonymised: counts.anonymisedPointTransactions,
      member_records_deleted: counts.memberRecords,
    });
  }
  return counts;
}
