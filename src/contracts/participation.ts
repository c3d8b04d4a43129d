// Participation as app and local back end both see it: the words of actions, proofs, submissions
// and the pilot phase, the limits of a proof submission, the callables' request/result types and the
// request schemas the server validates with. The app imports types and constants only; the schemas
// (and zod with them) belong to the server.
import { z } from 'zod';
import { isSafeLinesText } from './accounts.ts';

// ---------------------------------------------------------------------------------------------
// Vocabulary, compared exactly.

/** The proof methods, in the fixed order the pages offer them. */
export const PROOF_METHODS = ['live_photo', 'qr_confirmation', 'partner_confirmation'] as const;
export type ProofMethod = (typeof PROOF_METHODS)[number];

/** Proof methods locked in the current pilot phase ("Phase A"): no photo or QR proof is taken. */
export const LOCKED_PROOF_METHODS: readonly ProofMethod[] = ['live_photo', 'qr_confirmation'];

/** The states of a proof submission and of a redemption request. */
export const SUBMISSION_STATUSES = [
  'draft',
  'submitted',
  'pending_review',
  'confirmed',
  'rejected',
  'approved',
] as const;
export type SubmissionStatus = (typeof SUBMISSION_STATUSES)[number];

/** The users document's "role" words with rights beyond a member's; anything else is a member. */
export const USER_ROLES = ['admin', 'partner'] as const;
export type UserRole = (typeof USER_ROLES)[number] | 'user';
export const DEFAULT_USER_ROLE = 'user';

/** The users document's "pilot_phase" that opens the action and reward catalogue. */
export const CATALOG_PILOT_PHASE = 'phase_b';

/** What an action id (and a reward id) looks like; nothing else reaches a document path. */
export const ACTION_ID_PATTERN = /^[A-Za-z0-9_-]{3,128}$/;

/** What a reward id sent by the app looks like (the shop sends "" for a reward without "id"). */
export const REWARD_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** What a submission's document id looks like when the administration names it. */
export const SUBMISSION_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** A version-4 UUID in its 36-character text form (lower or upper case). */
export const IDEMPOTENCY_KEY_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export const CONFIRMATION_CODE_MAX_LENGTH = 64;
export const PROOF_NOTE_MAX_LENGTH = 1000;
/** Wrong partner codes a member may enter per hour before further proofs are refused for a while. */
export const WRONG_PARTNER_CODES_PER_HOUR = 10;

// ---------------------------------------------------------------------------------------------
// Callables.

export const PARTICIPATION_CALLABLES = {
  submitActionProof: 'submitActionProof',
  requestRewardRedemption: 'requestRewardRedemption',
} as const;

/** The six keys of a proof submission, in the order the app sends them; every value is a text. */
export type SubmitActionProofRequest = {
  actionId: string;
  proofType: string;
  proofStoragePath: string;
  confirmationCode: string;
  note: string;
  idempotencyKey: string;
};

export type SubmitActionProofResult = { submissionId: string };

/** The two keys of a redemption request, in the order the app sends them. */
export type RequestRewardRedemptionRequest = {
  rewardId: string;
  idempotencyKey: string;
};

export type RequestRewardRedemptionResult = { redemptionId: string };

// ---------------------------------------------------------------------------------------------
// Request schemas for the server, built in one function marked pure so that the app's bundle
// leaves them and zod out. Each accepts exactly the keys the app sends.

function buildParticipationSchemas() {
  return {
    submitActionProof: z.strictObject({
      actionId: z.string().regex(ACTION_ID_PATTERN),
      proofType: z.enum(PROOF_METHODS),
      // No photo is ever uploaded in this phase: a storage path is refused.
      proofStoragePath: z.literal(''),
      confirmationCode: z.string().max(CONFIRMATION_CODE_MAX_LENGTH),
      note: z.string().max(PROOF_NOTE_MAX_LENGTH).refine(isSafeLinesText),
      idempotencyKey: z.string().regex(IDEMPOTENCY_KEY_PATTERN),
    }),
    requestRewardRedemption: z.strictObject({
      rewardId: z.string().regex(REWARD_ID_PATTERN),
      idempotencyKey: z.string().regex(IDEMPOTENCY_KEY_PATTERN),
    }),
  };
}

/** The request schemas of the participation callables, by callable name. */
export const participationSchemas = /* @__PURE__ */ buildParticipationSchemas();
