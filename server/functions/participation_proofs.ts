// "submitActionProof": a member hands in the proof of an action for review. In this pilot phase only
// the partner's one-time code is accepted as proof (photos and QR codes are locked). Accepted, in one
// transaction: a "user_actions" document waiting for review and the partner code used up. A repeated
// key of the same member answers the first submission again, before any code is checked; refused
// calls keep nothing, so the page may send its key again with a corrected code.
import { isProfileReady, ACTIVE_ACCOUNT_STATUS } from '../../src/contracts/accounts.ts';
import {
  LOCKED_PROOF_METHODS,
  PARTICIPATION_CALLABLES,
  participationSchemas,
  type ProofMethod,
  type SubmitActionProofResult,
} from '../../src/contracts/participation.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import type { RateLimiter } from './accounts_limits.ts';
import { usablePartnerCode, spendPartnerCode } from './participation_codes.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

export const PROOF_MESSAGES = {
  invalid: 'Die Angaben zum Nachweis sind ungültig.',
  profile: 'Bitte schließe zuerst dein Profil ab. Nur aktive Konten können Nachweise einreichen.',
  keyTaken: 'Diese Anfrage wurde bereits verwendet. Bitte lade die Seite neu.',
  noAction: 'Diese Aktion gibt es nicht.',
  inactive: 'Diese Aktion ist nicht verfügbar.',
  methodNotAllowed: 'Diese Nachweisart ist für diese Aktion nicht vorgesehen.',
  photoLocked: 'Nachweisfotos sind im Phase-A-Technikbetrieb deaktiviert.',
  qrLocked: 'QR-Nachweise sind im Phase-A-Technikbetrieb deaktiviert.',
  alreadySubmitted: 'Du hast für diese Aktion bereits einen Nachweis eingereicht.',
  limitReached: 'Du hast die maximale Zahl an Nachweisen für diese Aktion erreicht.',
  wrongCode: 'Dieser Partnercode ist ungültig oder wurde bereits verwendet.',
} as const;

const LOCK_MESSAGES: Partial<Record<ProofMethod, string>> = {
  live_photo: PROOF_MESSAGES.photoLocked,
  qr_confirmation: PROOF_MESSAGES.qrLocked,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** The caller's `users` document when the profile is ready and the account active; else refused. */
export function requireActiveMember(
  ctx: CallableContext,
  code: 'failed-precondition' | 'permission-denied',
  message: string,
): DbMap {
  const user = ctx.docs.get(`users/${ctx.caller.uid}`);
  if (
    !ctx.caller.emailVerified ||
    !user ||
    !isProfileReady(user) ||
    user['account_status'] !== ACTIVE_ACCOUNT_STATUS
  ) {
    throw new HttpsError(code, message);
  }
  return user;
}

/** The earlier submission of this key: the same member's id, or refused when another member's. */
function earlierSubmission(ctx: CallableContext, key: string): string | null {
  const [earlier] = ctx.docs.query({
    collection: 'user_actions',
    where: [{ field: 'idempotencyKey', value: key }],
    limit: 1,
  });
  if (!earlier) return null;
  if (earlier.data['userId'] !== ctx.caller.uid)
    throw new HttpsError('already-exists', PROOF_MESSAGES.keyTaken);
  return earlier.id;
}

/** Refuses a submission the action's limits do not allow; rejected submissions do not count. */
function checkSubmissionLimits(ctx: CallableContext, actionId: string, action: DbMap): void {
  const counted = ctx.docs
    .query({
      collection: 'user_actions',
      where: [
        { field: 'userId', value: ctx.caller.uid },
        { field: 'actionId', value: actionId },
      ],
    })
    .filter((doc) => doc.data['status'] !== 'rejected').length;
  if (action['repeatable'] !== true && counted > 0) {
    throw new HttpsError('already-exists', PROOF_MESSAGES.alreadySubmitted);
  }
  const max = wholeOrZero(action['maxSubmissionsPerUser']);
  if (max > 0 && counted >= max) throw new HttpsError('already-exists', PROOF_MESSAGES.limitReached);
}

export function defineSubmitActionProof(registry: CallableRegistry, limits: RateLimiter): void {
  registry.define({
    name: PARTICIPATION_CALLABLES.submitActionProof,
    schema: participationSchemas.submitActionProof,
    invalidMessage: PROOF_MESSAGES.invalid,
    run(ctx, data): SubmitActionProofResult {
      const nowMs = ctx.nowMs();
      requireActiveMember(ctx, 'failed-precondition', PROOF_MESSAGES.profile);
      const earlier = earlierSubmission(ctx, data.idempotencyKey);
      if (earlier !== null) return { submissionId: earlier };

      const action = ctx.docs.get(`actions/${data.actionId}`);
      if (!action) throw new HttpsError('not-found', PROOF_MESSAGES.noAction);
      if (action['active'] !== true) throw new HttpsError('failed-precondition', PROOF_MESSAGES.inactive);
      const allowed = Array.isArray(action['allowedProofTypes']) ? action['allowedProofTypes'] : [];
      if (!allowed.includes(data.proofType))
        throw new HttpsError('failed-precondition', PROOF_MESSAGES.methodNotAllowed);
      if (LOCKED_PROOF_METHODS.includes(data.proofType)) {
        throw new HttpsError(
          'failed-precondition',
          LOCK_MESSAGES[data.proofType] ?? PROOF_MESSAGES.methodNotAllowed,
        );
      }
      checkSubmissionLimits(ctx, data.actionId, action);

      // Wrong codes are counted outside the transaction: the refusal rolls it back.
      limits.check('partnerCode', ctx.caller.uid, nowMs);
      const partnerId = text(action['partnerId']);
      const codePath = usablePartnerCode(ctx.docs, data.confirmationCode, partnerId);
      if (codePath === null) {
        limits.record('partnerCode', ctx.caller.uid, nowMs);
        throw new HttpsError('permission-denied', PROOF_MESSAGES.wrongCode);
      }

      const submissionId = ctx.docs.newId();
      const now = timestampFromMillis(nowMs);
      ctx.docs.set(`user_actions/${submissionId}`, {
        userId: ctx.caller.uid,
        actionId: data.actionId,
        partnerId,
        status: 'pending_review',
        proofType: data.proofType,
        proofStoragePath: '',
        note: data.note.trim(),
        idempotencyKey: data.idempotencyKey,
        verificationCodeId: codePath.slice(codePath.indexOf('/') + 1),
        actionTitleSnapshot: text(action['title']),
        impactPointsSnapshot: wholeOrZero(action['impactPoints']),
        rewardPointsSnapshot: wholeOrZero(action['rewardPoints']),
        actionCategorySnapshot: text(action['category']),
        // The sponsor campaign paying for the reward points ("" none), as the action names it now.
        rewardFundingId: text(action['rewardFundingId']).trim(),
        submissionDate: now,
        createdAt: now,
        updatedAt: now,
      });
      spendPartnerCode(ctx.docs, codePath, ctx.caller.uid, nowMs);
      return { submissionId };
    },
  });
}
