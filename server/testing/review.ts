// Review of a proof submission for tests: the app has no callable that decides a submission, so the
// browser tests confirm or reject one through test control. Confirming books the points the
// submission's snapshots promise, once; rejecting records the reason. One transaction either way.
import { z } from 'zod';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { ApiError } from '../errors.ts';
import type { DocumentStoreApi } from '../types.ts';

export const reviewBody = z
  .object({
    submissionId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/),
    decision: z.enum(['confirm', 'reject']),
    reason: z.string().max(1000).optional(),
  })
  .strict();

export type ReviewRequest = z.output<typeof reviewBody>;

const REVIEWER = 'test-control';

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/**
 * Decides a pending submission. Answers the submission's new fields and, when confirmed, the id of
 * its booking. A submission that is missing or no longer pending is refused, so points are booked once.
 */
export function reviewSubmission(
  docs: DocumentStoreApi,
  nowMs: number,
  request: ReviewRequest,
): { status: string; transactionId?: string } {
  const submissionPath = `user_actions/${request.submissionId}`;
  const submission = docs.get(submissionPath);
  if (!submission) throw new ApiError('not-found', `No submission ${request.submissionId}.`);
  if (submission['status'] !== 'pending_review') {
    throw new ApiError('failed-precondition', `Submission ${request.submissionId} is not pending review.`);
  }
  const now = timestampFromMillis(nowMs);

  if (request.decision === 'reject') {
    docs.update(submissionPath, {
      status: 'rejected',
      rejectionReason: (request.reason ?? '').trim(),
      reviewedAt: now,
      reviewerId: REVIEWER,
      updatedAt: now,
    });
    return { status: 'rejected' };
  }

  const userId = submission['userId'];
  if (typeof userId !== 'string' || userId === '') {
    throw new ApiError('failed-precondition', `Submission ${request.submissionId} names no member.`);
  }
  const userPath = `users/${userId}`;
  const user = docs.get(userPath);
  if (!user) throw new ApiError('failed-precondition', `No users document for ${userId}.`);

  const impactAmount = wholeOrZero(submission['impactPointsSnapshot']);
  const rewardAmount = wholeOrZero(submission['rewardPointsSnapshot']);
  const title =
    typeof submission['actionTitleSnapshot'] === 'string' ? submission['actionTitleSnapshot'] : '';
  const transactionId = docs.newId();
  const booking: DbMap = {
    userId,
    impactAmount,
    rewardAmount,
    reason: title === '' ? 'Nachweis bestätigt' : `Nachweis bestätigt: ${title}`,
    sourceType: 'user_action',
    sourceId: request.submissionId,
    idempotencyKey: `review-${request.submissionId}`,
    createdAt: now,
    createdBy: REVIEWER,
  };
  docs.set(`point_transactions/${transactionId}`, booking);
  docs.update(userPath, {
    impact_points: wholeOrZero(user['impact_points']) + impactAmount,
    reward_points: wholeOrZero(user['reward_points']) + rewardAmount,
    confirmed_action_count: wholeOrZero(user['confirmed_action_count']) + 1,
    updated_time: now,
  });
  docs.update(submissionPath, {
    status: 'confirmed',
    reviewedAt: now,
    reviewerId: REVIEWER,
    pointsAwarded: true,
    ledgerTransactionId: transactionId,
    updatedAt: now,
  });
  return { status: 'confirmed', transactionId };
}
