// Review of a proof submission through test control, for tests that need a decided submission
// without the administration screen. It runs the administration's own command (as the reviewer
// "test-control"), in one transaction; its refusals answer as the back end's API errors.
import { z } from 'zod';
import { SUBMISSION_DECISIONS, type ReviewActionSubmissionResult } from '../../src/contracts/admin.ts';
import { SUBMISSION_ID_PATTERN } from '../../src/contracts/participation.ts';
import { ApiError } from '../errors.ts';
import { decideSubmission } from '../functions/participation_reviews.ts';
import { HttpsError, type DocumentStoreApi } from '../types.ts';

export const reviewBody = z
  .object({
    submissionId: z.string().regex(SUBMISSION_ID_PATTERN),
    decision: z.enum(SUBMISSION_DECISIONS),
    reason: z.string().max(1000).optional(),
  })
  .strict();

export type ReviewRequest = z.output<typeof reviewBody>;

const REVIEWER = 'test-control';

/** Decides a pending submission once, as the administration would. */
export function reviewSubmission(
  docs: DocumentStoreApi,
  nowMs: number,
  request: ReviewRequest,
): ReviewActionSubmissionResult {
  try {
    return decideSubmission(docs, nowMs, REVIEWER, { ...request, reason: (request.reason ?? '').trim() });
  } catch (error) {
    if (error instanceof HttpsError) throw new ApiError(error.code, error.message);
    throw error;
  }
}
