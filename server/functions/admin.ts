// The administration callables of the local back end: the decisions on a reward redemption request
// and on a proof submission, the action and reward definitions of the catalogue editor, the seeding of the pilot catalogue and
// the sponsor budgets. Every one of them is for active administrators only (admin_policy.ts, read
// inside the call); partners have no right here. Each command runs in the call's one transaction.
import {
  ADMIN_CALLABLES,
  REJECTION_REASON_MIN_LENGTH,
  adminSchemas,
  amountAboveLimit,
  amountTooLargeMessage,
  type AdminAmountField,
  splitCsv,
  type ReviewActionSubmissionResult,
  type ReviewRewardRedemptionRequest,
  type ReviewRewardRedemptionResult,
  type SaveActionDefinitionResult,
  type SaveRewardDefinitionResult,
  type SaveSponsorCampaignRequest,
  type SaveSponsorCampaignResult,
  type SeedPilotCatalogResult,
} from '../../src/contracts/admin.ts';
import { ACTION_ID_PATTERN, PROOF_METHODS } from '../../src/contracts/participation.ts';
import type { DbMap, DbValue } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { requireActiveAdmin } from './admin_policy.ts';
// The pilot catalogue, the reservation a request records and the booking of a proof belong to
// participation: the seeding copies that catalogue, a rejection undoes exactly that reservation and
// a decision on a proof runs participation's own command.
import { demoActions, demoRewards } from './participation.ts';
import { giveBackReservation, redemptionByKey, storedAmount } from './participation_redemptions.ts';
import { decideSubmission } from './participation_reviews.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/**
 * Callables here are declared in register, each with a schema, a shared administrator check and a
 * run function that reads and writes through the call's document store. Decisions look up the
 * stored state first and refuse before anything is written. The save commands check amounts
 * against their limits, then either create a document under a new id or change an existing one.
 * Seeding filters catalogue entries by shape and adds those whose path is still free. Refusals are
 * thrown as HttpsError, with texts taken from this table except where an amount is too large.
 */
export const ADMIN_MESSAGES = {
  invalid: 'Bitte prüfe deine Eingaben.',
  noRequest: 'Diese Einlöseanfrage gibt es nicht.',
  keyTaken: 'Diese Anfrage wurde bereits verwendet. Bitte lade die Seite neu.',
  decided: 'Diese Anfrage ist schon entschieden.',
  shortReason: `Bitte gib einen Ablehnungsgrund mit mindestens ${REJECTION_REASON_MIN_LENGTH} Zeichen an.`,
  noAction: 'Diese Aktion gibt es nicht.',
  noReward: 'Diese Prämie gibt es nicht.',
  noCampaign: 'Dieses Sponsorbudget gibt es nicht.',
  budgetTooLow:
    'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
} as const;

// ---------------------------------------------------------------------------------------------
// The decision on a redemption request.

function reviewRewardRedemption(
  ctx: CallableContext,
  data: ReviewRewardRedemptionRequest,
): ReviewRewardRedemptionResult {
  // The minimum length applies to rejections only, which is why it is tested together with
  // approve. An approval passes with an empty reason, and that branch does not store the reason.
  if (!data.approve && data.rejectionReason.length < REJECTION_REASON_MIN_LENGTH) {
    throw new HttpsError('invalid-argument', ADMIN_MESSAGES.shortReason);
  }
  // The lookup supplies both the data and the path, and the later updates write to that path.
  const request = redemptionByKey(ctx, data.redemptionId);
  if (!request) throw new HttpsError('not-found', ADMIN_MESSAGES.noRequest);
  const status = request.data['status'];
  // Only a pending request can be decided, so a rejection cannot credit the points twice.
  // Approving an approved request answers ok, although a changed note is not saved; approving a
  // rejected one ends in failed-precondition.
  if (status !== 'pending_review') {
    // The same decision again (a lost answer, a second tap) changes nothing and books nothing.
    if (status === (data.approve ? 'approved' : 'rejected')) return { ok: true };
    throw new HttpsError('failed-precondition', ADMIN_MESSAGES.decided);
  }
  // The clock is read once, so reviewedAt and updatedAt carry the same instant.
  const now = timestampFromMillis(ctx.nowMs());
  const decided = { reviewedAt: now, reviewerId: ctx.caller.uid, updatedAt: now };

  // An approval writes to the request document alone. No points are booked in this branch; only a
  // rejection returns what the request had reserved.
  if (data.approve) {
    ctx.docs.update(request.path, { ...decided, status: 'approved', fulfillmentNote: data.fulfillmentNote });
    return { ok: true };
  }

  // A cost that storedAmount does not accept counts as 0, so the rejection still goes through and
  // adds nothing to the balance below.
  const refund = storedAmount(request.data['pointsCost']) ?? 0;
  const memberId = typeof request.data['userId'] === 'string' ? request.data['userId'] : '';
  // The id returned here is stored on the request further down, which ties the rejection to its
  // refund.
  const refundTransactionId = giveBackReservation(ctx, request, {
    reason: 'Prämienanfrage abgelehnt: Punkte erstattet',
    createdBy: ctx.caller.uid,
  });
  // The member is read after the reservation was given back, so the sum builds on the balance held
  // at that moment. With 120 points stored and a cost of 50, reward_points becomes 170. If the
  // request names no user or the document is gone, this step is skipped and the request is still
  // rejected.
  const member = memberId === '' ? null : ctx.docs.get(`users/${memberId}`);
  if (member) {
    ctx.docs.update(`users/${memberId}`, {
      reward_points: (storedAmount(member['reward_points']) ?? 0) + refund,
      updated_time: now,
    });
  }
  // The new status closes the request: a later rejection meets the status check at the top and
  // returns before any refund.
  ctx.docs.update(request.path, {
    ...decided,
    status: 'rejected',
    rejectionReason: data.rejectionReason,
    refundTransactionId,
  });
  return { ok: true };
}

/** Refuses an amount above its limit, so that no sum kept from it can leave the exact range. */
function requireAmountsWithinLimits(values: Partial<Record<AdminAmountField, number>>): void {
  // One field is reported per call, and null means that all given amounts are within their limits.
  // The save commands call this before they touch the store.
  const field = amountAboveLimit(values);
  if (field !== null) throw new HttpsError('invalid-argument', amountTooLargeMessage(field));
}

// ---------------------------------------------------------------------------------------------
// Definitions: "" creates under a new id (written into the document as "id"), any other id must
// exist and keeps the keys the form does not send.

function saveDefinition(
  ctx: CallableContext,
  collection: 'actions' | 'rewards',
  id: string,
  fields: DbMap,
): string {
  const now = timestampFromMillis(ctx.nowMs());
  // The empty id selects creation. The generated id serves as the last path segment and as the
  // stored "id", which is also the agreement the seeding demands of its entries.
  if (id === '') {
    const newId = ctx.docs.newId();
    ctx.docs.set(`${collection}/${newId}`, {
      id: newId,
      ...fields,
      createdAt: now,
      createdBy: ctx.caller.uid,
      updatedAt: now,
    });
    return newId;
  }
  const path = `${collection}/${id}`;
  // Without this check an unknown id would reach the update. The collection decides only which
  // not-found text the administrator sees.
  if (!ctx.docs.get(path)) {
    throw new HttpsError(
      'not-found',
      collection === 'actions' ? ADMIN_MESSAGES.noAction : ADMIN_MESSAGES.noReward,
    );
  }
  // createdAt and createdBy are not set here, so they keep their values from creation. The id is
  // written after the fields and therefore matches the path.
  ctx.docs.update(path, { ...fields, id, updatedAt: now });
  return id;
}

// ---------------------------------------------------------------------------------------------
// Seeding: the well-formed entries of the pilot catalogue that are missing; nothing is overwritten.

function isAmountOrAbsent(value: DbValue | undefined): boolean {
  // A missing key passes because the field is optional, while a value that is present must be an
  // amount storedAmount accepts.
  return value === undefined || storedAmount(value) !== null;
}

/**
 * Text of blanks alone fails, and the type predicate narrows the value to string for the caller.
 */
function isText(value: DbValue | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The checks common to actions and rewards. The stored id must equal the document id, and active
 * must be a real boolean, so the string "true" fails.
 */
function isWellFormedEntry(docId: string, data: DbMap): boolean {
  return (
    data['id'] === docId &&
    ACTION_ID_PATTERN.test(docId) &&
    isText(data['title']) &&
    typeof data['active'] === 'boolean'
  );
}

/**
 * The length test is needed because every() is true for an empty list; without it an action with
 * no proof method would pass. One unknown method is enough to fail the whole entry.
 */
export function isWellFormedAction(docId: string, data: DbMap): boolean {
  const proofs = data['allowedProofTypes'];
  return (
    isWellFormedEntry(docId, data) &&
    Array.isArray(proofs) &&
    proofs.length > 0 &&
    proofs.every((p) => (PROOF_METHODS as readonly DbValue[]).includes(p)) &&
    ['impactPoints', 'rewardPoints', 'maxSubmissionsPerUser'].every((key) => isAmountOrAbsent(data[key]))
  );
}

/**
 * Unlike the optional amounts of an action, pointCost must be present; only availableQuantity may
 * be absent.
 */
export function isWellFormedReward(docId: string, data: DbMap): boolean {
  return (
    isWellFormedEntry(docId, data) &&
    isText(data['partnerName']) &&
    storedAmount(data['pointCost']) !== null &&
    isAmountOrAbsent(data['availableQuantity'])
  );
}

/**
 * Answers how many documents were created per collection. Running it again with the same catalogue
 * and nothing deleted in between yields 0 and 0.
 */
function seedPilotCatalog(ctx: CallableContext): SeedPilotCatalogResult {
  const nowMs = ctx.nowMs();
  const missing = (collection: string, entries: Array<{ docId: string; data: DbMap }>) => {
    let created = 0;
    for (const { docId, data } of entries) {
      const path = `${collection}/${docId}`;
      // The path alone decides: an existing definition stays as it is, even when an administrator
      // has edited or deactivated it.
      if (ctx.docs.get(path)) continue;
      // createdBy comes after the spread, so the calling administrator replaces a creator named in
      // the catalogue data.
      ctx.docs.set(path, { ...data, createdBy: ctx.caller.uid });
      created += 1;
    }
    return created;
  };
  // Actions arrive with id and are renamed to docId, the shape rewards already have. Malformed
  // entries are dropped silently and do not show in the counts.
  const actions = demoActions(nowMs)
    .map(({ id, data }) => ({ docId: id, data }))
    .filter(({ docId, data }) => isWellFormedAction(docId, data));
  const rewards = demoRewards(nowMs).filter(({ docId, data }) => isWellFormedReward(docId, data));
  return { createdActions: missing('actions', actions), createdRewards: missing('rewards', rewards) };
}

// ---------------------------------------------------------------------------------------------
// Sponsor budgets.

function saveSponsorCampaign(
  ctx: CallableContext,
  data: SaveSponsorCampaignRequest,
): SaveSponsorCampaignResult {
  requireAmountsWithinLimits(data);
  // campaignId is split off so that it does not end up as a second id key in the stored budget.
  const { campaignId, ...fields } = data;
  const now = timestampFromMillis(ctx.nowMs());
  if (campaignId === '') {
    const id = ctx.docs.newId();
    // The two counters follow the spread, so a new budget starts with nothing reserved or issued,
    // whatever the fields contain.
    ctx.docs.set(`sponsor_campaigns/${id}`, {
      id,
      ...fields,
      reservedCents: 0,
      issuedCents: 0,
      createdAt: now,
      createdBy: ctx.caller.uid,
      updatedAt: now,
    });
    return { campaignId: id };
  }
  const path = `sponsor_campaigns/${campaignId}`;
  const stored = ctx.docs.get(path);
  if (!stored) throw new HttpsError('not-found', ADMIN_MESSAGES.noCampaign);
  // A counter that is missing or not a valid amount counts as 0. With 3000 cents reserved and 2000
  // issued, 5000 are committed: a budget of 5000 is accepted and 4999 is refused.
  const committed = (storedAmount(stored['reservedCents']) ?? 0) + (storedAmount(stored['issuedCents']) ?? 0);
  if (data.budgetCents < committed) throw new HttpsError('failed-precondition', ADMIN_MESSAGES.budgetTooLow);
  // The counters are not set here, so saving a budget does not reset what is already committed.
  ctx.docs.update(path, { ...fields, id: campaignId, updatedAt: now });
  return { campaignId };
}

// ---------------------------------------------------------------------------------------------

export function register(registry: CallableRegistry): void {
  // One function serves all registrations, so a change to the administrator rule reaches every
  // callable in this module.
  const authorise = (ctx: CallableContext) => requireActiveAdmin(ctx.docs, ctx.caller);

  registry.define({
    name: ADMIN_CALLABLES.reviewRewardRedemption,
    schema: adminSchemas.reviewRewardRedemption,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run: reviewRewardRedemption,
  });

  registry.define({
    name: ADMIN_CALLABLES.reviewActionSubmission,
    schema: adminSchemas.reviewActionSubmission,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run(ctx, data): ReviewActionSubmissionResult {
      // A repeated key answers its first decision, whatever this call asks for.
      const result = ctx.idempotency.run(data.idempotencyKey, () =>
        decideSubmission(ctx.docs, ctx.nowMs(), ctx.caller.uid, data),
      );
      // Catches a key reused for another submission. If a key first decided submission A and is
      // sent again for B, the stored answer names A, and returning it would look like a decision
      // on B.
      if (result.submissionId !== data.submissionId)
        throw new HttpsError('already-exists', ADMIN_MESSAGES.keyTaken);
      return result;
    },
  });

  registry.define({
    name: ADMIN_CALLABLES.saveActionDefinition,
    schema: adminSchemas.saveActionDefinition,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run(ctx, data): SaveActionDefinitionResult {
      requireAmountsWithinLimits(data);
      // The two comma-separated texts are taken out of the fields, so the document holds the lists
      // made from them and not the raw form input.
      const { actionId, requirementsCsv, proofTypesCsv, ...fields } = data;
      return {
        actionId: saveDefinition(ctx, 'actions', actionId, {
          ...fields,
          requirements: splitCsv(requirementsCsv),
          allowedProofTypes: splitCsv(proofTypesCsv),
        }),
      };
    },
  });

  registry.define({
    name: ADMIN_CALLABLES.saveRewardDefinition,
    schema: adminSchemas.saveRewardDefinition,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run(ctx, data): SaveRewardDefinitionResult {
      requireAmountsWithinLimits(data);
      const { rewardId, ...fields } = data;
      // The id travels separately from the fields, because saveDefinition uses it to choose
      // between creating and updating.
      return { rewardId: saveDefinition(ctx, 'rewards', rewardId, fields) };
    },
  });

  registry.define({
    name: ADMIN_CALLABLES.seedPilotCatalog,
    schema: adminSchemas.seedPilotCatalog,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run: seedPilotCatalog,
  });

  registry.define({
    name: ADMIN_CALLABLES.saveSponsorCampaign,
    schema: adminSchemas.saveSponsorCampaign,
    invalidMessage: ADMIN_MESSAGES.invalid,
    authorise,
    run: saveSponsorCampaign,
  });
}
