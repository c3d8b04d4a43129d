// "requestRewardRedemption": a member in the catalogue phase asks for a reward. Accepted, in one
// transaction with points and stock read inside it: the cost is reserved from "reward_points" with a
// booking of minus the cost, one unit of stock is reserved, and a "reward_redemptions" request waits
// for review. The administration's decision gives back exactly what the request records. A repeated
// key of the same member answers the first request again, without a second reservation.
import {
  ACTION_ID_PATTERN,
  CATALOG_PILOT_PHASE,
  PARTICIPATION_CALLABLES,
  participationSchemas,
  type RequestRewardRedemptionResult,
} from '../../src/contracts/participation.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { requireActiveMember } from './participation_proofs.ts';
import { HttpsError, type CallableContext, type CallableRegistry, type StoredDocument } from './registry.ts';

export const REDEMPTIONS_COLLECTION = 'reward_redemptions';

export const REDEMPTION_MESSAGES = {
  invalid: 'Die Angaben zur Einlöseanfrage sind ungültig.',
  profile: 'Bitte schließe zuerst dein Profil ab. Nur aktive Konten können Prämien einlösen.',
  phase: 'Prämien sind in deiner Pilotphase noch nicht freigeschaltet.',
  keyTaken: 'Diese Anfrage wurde bereits verwendet. Bitte lade die Seite neu.',
  noReward: 'Diese Prämie ist nicht verfügbar.',
  soldOut: 'Diese Prämie ist gerade vergriffen.',
  notEnoughPoints: 'Du hast nicht genug Prämienpunkte für diese Prämie.',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number from 0 up to the safe range, else null (a stored amount that cannot be trusted). */
export function storedAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** The request carrying this key, if any (keys are unique in the collection). */
export function redemptionByKey(ctx: CallableContext, key: string): StoredDocument | null {
  const [found] = ctx.docs.query({
    collection: REDEMPTIONS_COLLECTION,
    where: [{ field: 'idempotencyKey', value: key }],
    limit: 1,
  });
  return found ?? null;
}

/** The reward by its document id, or by its "id" field when the document id differs. */
export function rewardById(ctx: CallableContext, rewardId: string): { path: string; data: DbMap } | null {
  const direct = ctx.docs.get(`rewards/${rewardId}`);
  if (direct) return { path: `rewards/${rewardId}`, data: direct };
  const [byField] = ctx.docs.query({
    collection: 'rewards',
    where: [{ field: 'id', value: rewardId }],
    limit: 1,
  });
  return byField ? { path: byField.path, data: byField.data } : null;
}

/**
 * Gives back what an undecided request holds, as its rejection does: its points as a refund
 * booking (answered: the booking's id) and, when it reserved one, its unit of stock.
 */
export function giveBackReservation(
  ctx: CallableContext,
  request: StoredDocument,
  booking: { readonly reason: string; readonly createdBy: string },
): string {
  const now = timestampFromMillis(ctx.nowMs());
  const refundTransactionId = ctx.docs.newId();
  ctx.docs.set(`point_transactions/${refundTransactionId}`, {
    userId: text(request.data['userId']),
    impactAmount: 0,
    rewardAmount: storedAmount(request.data['pointsCost']) ?? 0,
    reason: booking.reason,
    sourceType: 'reward_redemption_refund',
    sourceId: request.id,
    idempotencyKey: `refund-${text(request.data['idempotencyKey'])}`,
    createdAt: now,
    createdBy: booking.createdBy,
  });
  const rewardId = request.data['rewardId'];
  const reward =
    request.data['stockReserved'] === true && typeof rewardId === 'string' && ACTION_ID_PATTERN.test(rewardId)
      ? rewardById(ctx, rewardId)
      : null;
  const stock = storedAmount(reward?.data['availableQuantity']);
  if (reward && stock !== null) ctx.docs.update(reward.path, { availableQuantity: stock + 1, updatedAt: now });
  return refundTransactionId;
}

export function defineRequestRewardRedemption(registry: CallableRegistry): void {
  registry.define({
    name: PARTICIPATION_CALLABLES.requestRewardRedemption,
    schema: participationSchemas.requestRewardRedemption,
    invalidMessage: REDEMPTION_MESSAGES.invalid,
    run(ctx, data): RequestRewardRedemptionResult {
      const user = requireActiveMember(ctx, 'permission-denied', REDEMPTION_MESSAGES.profile);
      if (user['pilot_phase'] !== CATALOG_PILOT_PHASE)
        throw new HttpsError('permission-denied', REDEMPTION_MESSAGES.phase);
      const earlier = redemptionByKey(ctx, data.idempotencyKey);
      if (earlier) {
        if (earlier.data['userId'] !== ctx.caller.uid)
          throw new HttpsError('already-exists', REDEMPTION_MESSAGES.keyTaken);
        return { redemptionId: earlier.id };
      }

      const reward = rewardById(ctx, data.rewardId);
      const cost = storedAmount(reward?.data['pointCost']);
      if (!reward || reward.data['active'] !== true || cost === null)
        throw new HttpsError('not-found', REDEMPTION_MESSAGES.noReward);
      const stock = storedAmount(reward.data['availableQuantity']);
      if (stock === null || stock < 1)
        throw new HttpsError('resource-exhausted', REDEMPTION_MESSAGES.soldOut);
      const points = storedAmount(user['reward_points']) ?? 0;
      if (points < cost) throw new HttpsError('failed-precondition', REDEMPTION_MESSAGES.notEnoughPoints);

      const now = timestampFromMillis(ctx.nowMs());
      const redemptionId = ctx.docs.newId();
      const transactionId = ctx.docs.newId();
      const title = text(reward.data['title']);
      ctx.docs.update(`users/${ctx.caller.uid}`, { reward_points: points - cost, updated_time: now });
      ctx.docs.set(`point_transactions/${transactionId}`, {
        userId: ctx.caller.uid,
        impactAmount: 0,
        rewardAmount: -cost,
        reason: title === '' ? 'Prämie angefragt' : `Prämie angefragt: ${title}`,
        sourceType: 'reward_redemption',
        sourceId: redemptionId,
        idempotencyKey: `redemption-${data.idempotencyKey}`,
        createdAt: now,
        createdBy: ctx.caller.uid,
      });
      ctx.docs.update(reward.path, { availableQuantity: stock - 1, updatedAt: now });
      ctx.docs.set(`${REDEMPTIONS_COLLECTION}/${redemptionId}`, {
        userId: ctx.caller.uid,
        rewardId: data.rewardId,
        partnerId: text(reward.data['partnerId']),
        status: 'pending_review',
        pointsCost: cost,
        idempotencyKey: data.idempotencyKey,
        rewardTitleSnapshot: title,
        ledgerTransactionId: transactionId,
        // The decision returns the unit only when the request took one.
        stockReserved: true,
        createdAt: now,
        updatedAt: now,
      });
      return { redemptionId };
    },
  });
}
