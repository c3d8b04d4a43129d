// The decision on a proof submission, one command for the administration's "reviewActionSubmission"
// and for test control. In the caller's one transaction a pending submission becomes "confirmed" or
// "rejected". A confirmation books the points its snapshots promise as one "point_transactions"
// booking and raises the member's "impact_points", "reward_points" and "confirmed_action_count";
// reward points that a sponsor campaign pays for follow that campaign's rules
// (participation_funding.ts). A rejection keeps its reason and books nothing. A submission that is
// no longer pending is refused, so nothing is ever booked twice.
import {
  REJECTION_REASON_MIN_LENGTH,
  type ReviewActionSubmissionResult,
  type SubmissionDecision,
} from '../../src/contracts/admin.ts';
import type { DbMap, DbValue } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { fundConfirmation, releaseReservation } from './participation_funding.ts';
import { storedAmount } from './participation_redemptions.ts';
import { HttpsError, type DocumentStoreApi } from './registry.ts';

export const SUBMISSION_REVIEW_MESSAGES = {
  noSubmission: 'Diesen Nachweis gibt es nicht.',
  decided: 'Dieser Nachweis ist schon entschieden.',
  shortReason: `Bitte gib einen Ablehnungsgrund mit mindestens ${REJECTION_REASON_MIN_LENGTH} Zeichen an.`,
  noMember: 'Das Konto zu diesem Nachweis gibt es nicht mehr.',
} as const;

export interface SubmissionDecisionRequest {
  readonly submissionId: string;
  readonly decision: SubmissionDecision;
  /** Trimmed by the caller. */
  readonly reason: string;
}

function text(value: DbValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Decides a pending submission as `reviewerId`. Every refusal leaves everything as it was. */
export function decideSubmission(
  docs: DocumentStoreApi,
  nowMs: number,
  reviewerId: string,
  request: SubmissionDecisionRequest,
): ReviewActionSubmissionResult {
  const submissionPath = `user_actions/${request.submissionId}`;
  const submission = docs.get(submissionPath);
  if (!submission) throw new HttpsError('not-found', SUBMISSION_REVIEW_MESSAGES.noSubmission);
  if (submission['status'] !== 'pending_review')
    throw new HttpsError('failed-precondition', SUBMISSION_REVIEW_MESSAGES.decided);

  const now = timestampFromMillis(nowMs);
  const decided = { reviewedAt: now, reviewerId, updatedAt: now };
  const userId = text(submission['userId']);
  const userPath = `users/${userId}`;
  const user = userId === '' ? null : docs.get(userPath);
  const answer = {
    ok: true,
    submissionId: request.submissionId,
    rewardPointsLimited: false,
    rewardPointsLimitReason: '',
  } as const;

  if (request.decision === 'reject') {
    if (request.reason.length < REJECTION_REASON_MIN_LENGTH)
      throw new HttpsError('invalid-argument', SUBMISSION_REVIEW_MESSAGES.shortReason);
    const released = releaseReservation(docs, nowMs, submission, user);
    if (user && Object.keys(released.userFields).length > 0)
      docs.update(userPath, { ...released.userFields, updated_time: now });
    docs.update(submissionPath, {
      ...decided,
      ...released.submissionFields,
      status: 'rejected',
      rejectionReason: request.reason,
    });
    return { ...answer, status: 'rejected', ledgerTransactionId: '', impactPoints: 0, rewardPoints: 0 };
  }

  if (!user) throw new HttpsError('failed-precondition', SUBMISSION_REVIEW_MESSAGES.noMember);
  const impactPoints = storedAmount(submission['impactPointsSnapshot']) ?? 0;
  const promised = storedAmount(submission['rewardPointsSnapshot']) ?? 0;
  const funded = fundConfirmation(docs, nowMs, submission, user, promised);
  const title = text(submission['actionTitleSnapshot']);
  const ledgerTransactionId = docs.newId();
  docs.set(`point_transactions/${ledgerTransactionId}`, {
    userId,
    impactAmount: impactPoints,
    rewardAmount: funded.rewardPoints,
    reason: title === '' ? 'Nachweis bestätigt' : `Nachweis bestätigt: ${title}`,
    sourceType: 'user_action',
    sourceId: request.submissionId,
    idempotencyKey: `review-${request.submissionId}`,
    createdAt: now,
    createdBy: reviewerId,
  } satisfies DbMap);
  docs.update(userPath, {
    impact_points: (storedAmount(user['impact_points']) ?? 0) + impactPoints,
    reward_points: (storedAmount(user['reward_points']) ?? 0) + funded.rewardPoints,
    confirmed_action_count: (storedAmount(user['confirmed_action_count']) ?? 0) + 1,
    ...funded.userFields,
    updated_time: now,
  });
  docs.update(submissionPath, {
    ...decided,
    ...funded.submissionFields,
    status: 'confirmed',
    pointsAwarded: true,
    ledgerTransactionId,
  });
  return {
    ...answer,
    status: 'confirmed',
    ledgerTransactionId,
    impactPoints,
    rewardPoints: funded.rewardPoints,
    rewardPointsLimited: funded.limitReason !== null,
    rewardPointsLimitReason: funded.limitReason ?? '',
  };
}
