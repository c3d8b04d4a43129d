// Deleting an account on its owner's request: what the deletion page promises goes (the sign-in,
// the profile, proof submissions, badges, open redemption requests, both kinds of private image,
// and every record of the other subsystems that is the member's alone), an open redemption request
// gives back the points and the stock it reserved and a waiting submission its sponsor money, the points ledger stays for abuse and integrity
// checks without its link to the account, and a technical record of the deletion is kept without
// e-mail address or name. What stays and is shared with others (bookings, rounds, decisions the
// member made, used codes) keeps its sums and counts, with a random pseudonym, one per deletion,
// where the uid or the address stood. Runs inside the call's one transaction; a repeat finds
// nothing left to delete.
import { createHash } from 'node:crypto';
import type { DbMap, DbValue } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { MEMBER_RECORDS } from './member_records.ts';
import { releaseReservation } from './participation_funding.ts';
import { giveBackReservation } from './participation_redemptions.ts';
import type { CallableContext, StoredDocument } from './registry.ts';

export const ACCOUNT_DELETIONS_COLLECTION = 'account_deletions';

/** Redemption requests still waiting for a decision. */
const OPEN_REDEMPTION_STATUSES: readonly string[] = ['draft', 'submitted', 'pending_review'];

function ownedBy(ctx: CallableContext, collection: string, field = 'userId') {
  return ctx.docs.query({ collection, where: [{ field, value: ctx.caller.uid }] });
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
  /** Documents that stay and now carry the pseudonym. */
  pseudonymised: number;
}

/** A text as a regular expression matching it literally. */
function literal(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

/**
 * Puts the pseudonym where a text names the member: the uid as a whole word (also inside ids and
 * keys such as "cleanup_<round>_<uid>"), the address as a whole value, and the address wherever it
 * stands in a text ("Gutschein an <address> geschickt"), in any letter case, as long as it is not
 * part of a longer address (one more character of an address before it, or of a domain after it).
 */
function pseudonymiser(uid: string, email: string | null, pseudonym: string) {
  const word = new RegExp(`(?<![A-Za-z0-9])${literal(uid)}(?![A-Za-z0-9])`, 'g');
  const address = email?.trim().toLowerCase() ?? '';
  const inText = new RegExp(`(?<![A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-])${literal(address)}(?![A-Za-z0-9_-]|\\.[A-Za-z0-9-])`, 'gi');
  const text = (value: string): string => {
    if (address === '') return value.replace(word, pseudonym);
    if (value.trim().toLowerCase() === address) return pseudonym;
    return value.replace(word, pseudonym).replace(inText, pseudonym);
  };
  const value = (v: DbValue): DbValue => {
    if (typeof v === 'string') return text(v);
    if (Array.isArray(v)) return v.map(value);
    if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      return map(v as DbMap);
    }
    return v;
  };
  const map = (m: DbMap): DbMap => Object.fromEntries(Object.entries(m).map(([k, v]) => [text(k), value(v)]));
  return { text, map };
}

/** Every remaining document naming the member, rewritten with the pseudonym; answers how many. */
function pseudonymiseMentions(ctx: CallableContext, email: string | null, pseudonym: string): number {
  const uid = ctx.caller.uid;
  const rewrite = pseudonymiser(uid, email, pseudonym);
  let count = 0;
  for (const doc of ctx.docs.mentioning(email ? [uid, email] : [uid])) {
    const id = rewrite.text(doc.id);
    const data = rewrite.map(doc.data);
    if (id === doc.id && JSON.stringify(data) === JSON.stringify(doc.data)) continue;
    const collection = doc.path.slice(0, doc.path.length - doc.id.length - 1);
    if (id !== doc.id) ctx.docs.delete(doc.path);
    ctx.docs.set(`${collection}/${id}`, data);
    count += 1;
  }
  return count;
}

function memberRecordsOf(ctx: CallableContext, records: (typeof MEMBER_RECORDS)[number]): StoredDocument[] {
  const uid = ctx.caller.uid;
  if (records.ownedBy !== 'id') return ownedBy(ctx, records.collection, records.ownedBy.field);
  const own = ctx.docs.get(`${records.collection}/${uid}`);
  return own ? [{ path: `${records.collection}/${uid}`, id: uid, data: own }] : [];
}

export function deleteAccountData(ctx: CallableContext): DeletionCounts {
  const uid = ctx.caller.uid;
  const email = ctx.users.get(uid)?.email ?? ctx.caller.email;
  const counts: DeletionCounts = {
    account: false,
    profile: ctx.docs.delete(`users/${uid}`),
    submissions: 0,
    badges: 0,
    openRedemptions: 0,
    images: 0,
    anonymisedPointTransactions: 0,
    memberRecords: 0,
    pseudonymised: 0,
  };
  for (const doc of ownedBy(ctx, 'user_actions')) {
    // Sponsor money set aside for a submission still waiting goes back to its campaign.
    if (doc.data['status'] === 'pending_review') releaseReservation(ctx.docs, ctx.nowMs(), doc.data, null);
    counts.submissions += Number(ctx.docs.delete(doc.path));
  }
  for (const doc of ownedBy(ctx, 'user_badges')) counts.badges += Number(ctx.docs.delete(doc.path));
  for (const doc of ownedBy(ctx, 'reward_redemptions')) {
    const status = doc.data['status'];
    if (typeof status === 'string' && OPEN_REDEMPTION_STATUSES.includes(status)) {
      // What a request waiting for review holds goes back, as its rejection would give it back.
      if (status === 'pending_review') {
        giveBackReservation(ctx, doc, { reason: 'Konto gelöscht: Prämienanfrage zurückgenommen', createdBy: uid });
      }
      counts.openRedemptions += Number(ctx.docs.delete(doc.path));
    }
  }
  for (const doc of ownedBy(ctx, 'point_transactions')) {
    ctx.docs.deleteFields(doc.path, ['userId']);
    counts.anonymisedPointTransactions += 1;
  }
  for (const records of MEMBER_RECORDS) {
    for (const doc of memberRecordsOf(ctx, records)) {
      records.beforeDelete?.(ctx, doc);
      if (!records.keep) counts.memberRecords += Number(ctx.docs.delete(doc.path));
    }
  }
  const images = [`profile-images/${uid}/avatar.jpg`, ...ctx.storage.list(`bug-reports/${uid}/`)];
  for (const path of images) counts.images += Number(ctx.storage.delete(path));
  counts.pseudonymised = pseudonymiseMentions(ctx, email, `deleted_${ctx.docs.newId()}`);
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
      records_pseudonymised: counts.pseudonymised,
    });
  }
  return counts;
}
