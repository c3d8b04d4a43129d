// Partner administration as app and local back end both see it: the callables of the review
// decisions (redemption requests and proof submissions), the catalogue editor, the catalogue seeding and the sponsor budgets, their request and
// result types, limits, and the request schemas the server validates with. The app imports types and
// constants only; the schemas (and zod with them) belong to the server.
import { z } from 'zod';
import { UNSAFE_TEXT_CHARACTER, isSafeLinesText } from './accounts.ts';
import {
  ACTION_ID_PATTERN,
  IDEMPOTENCY_KEY_PATTERN,
  PROOF_METHODS,
  SUBMISSION_ID_PATTERN,
} from './participation.ts';

export const ADMIN_CALLABLES = {
  reviewRewardRedemption: 'reviewRewardRedemption',
  reviewActionSubmission: 'reviewActionSubmission',
  saveActionDefinition: 'saveActionDefinition',
  saveRewardDefinition: 'saveRewardDefinition',
  seedPilotCatalog: 'seedPilotCatalog',
  saveSponsorCampaign: 'saveSponsorCampaign',
} as const;

/** The one role with administration rights, compared exactly. */
export const ADMIN_ROLE = 'admin';

/** A rejection must give the member a reason of at least this many characters (after trimming). */
export const REJECTION_REASON_MIN_LENGTH = 5;

/** The two decisions on a pending proof submission. */
export const SUBMISSION_DECISIONS = ['confirm', 'reject'] as const;
export type SubmissionDecision = (typeof SUBMISSION_DECISIONS)[number];

/** Longest texts the server keeps, after trimming. */
export const ADMIN_TEXT_LIMITS = {
  title: 120,
  short: 200,
  long: 2000,
  id: 128,
} as const;

/**
 * The administrators' texts that may run over several lines (the forms' text areas and the two
 * decision notes): they take what a member's free text with lines takes — line feeds, tabs and the
 * line and paragraph separators (U+2028, U+2029). Every other text is one line and takes what a
 * member's name takes. No text takes other control characters (NUL, ESC), format characters (bidi
 * overrides, zero-width spaces, soft hyphens) or lone surrogates: whoever reads it sees what was
 * typed.
 */
export const ADMIN_LINES_FIELDS = [
  'description',
  'privacyNotice',
  'terms',
  'redemptionInstructions',
  'rejectionReason',
  'fulfillmentNote',
  'reason',
] as const;

/** Whether `text` may stand in the administrators' text field `field`. */
export function isAllowedAdminText(field: string, text: string): boolean {
  return (ADMIN_LINES_FIELDS as readonly string[]).includes(field)
    ? isSafeLinesText(text)
    : !UNSAFE_TEXT_CHARACTER.test(text);
}

/**
 * The largest amount an administrator may enter in each number field, with the field's label as
 * the forms show it. Every sum the server keeps (a member's points, the ledger's totals, a reward's
 * stock, a campaign's reserved and issued cents) grows by at most one such amount per booking, so
 * it would take more than 9,000,000,000 bookings of the largest amount before a sum could leave
 * the range in which numbers are exact (2^53 − 1); the ledger never comes near that.
 */
export const ADMIN_AMOUNT_LIMITS = {
  impactPoints: { max: 1_000_000, label: 'Impact-Punkte' },
  rewardPoints: { max: 1_000_000, label: 'Prämienpunkte' },
  maxSubmissionsPerUser: { max: 10_000, label: 'Maximale Einreichungen pro Nutzer' },
  pointCost: { max: 1_000_000, label: 'Benötigte Prämienpunkte' },
  availableQuantity: { max: 1_000_000, label: 'Verfügbarkeit' },
  // 100,000,000 EUR.
  budgetCents: { max: 10_000_000_000, label: 'Gesamtbudget in Cent' },
  pointsPerApprovalMax: { max: 1_000_000, label: 'Maximale Prämienpunkte je Bestätigung' },
  perUserMonthlyPointsCap: { max: 1_000_000, label: 'Monatliches Prämienpunkte-Limit je Nutzer' },
} as const;
export type AdminAmountField = keyof typeof ADMIN_AMOUNT_LIMITS;

/** "1.000.000": whole numbers grouped in thousands with a full stop. */
function groupedInteger(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** What the server answers (and a form may say) when an amount is above its limit. */
export function amountTooLargeMessage(field: AdminAmountField): string {
  const { max, label } = ADMIN_AMOUNT_LIMITS[field];
  return `Bitte gib bei „${label}“ höchstens ${groupedInteger(max)} ein.`;
}

/** The first field of `values` above its limit, or null when every amount is within its limit. */
export function amountAboveLimit(values: Partial<Record<AdminAmountField, number>>): AdminAmountField | null {
  for (const field of Object.keys(ADMIN_AMOUNT_LIMITS) as AdminAmountField[]) {
    const value = values[field];
    if (value !== undefined && value > ADMIN_AMOUNT_LIMITS[field].max) return field;
  }
  return null;
}

/** The two states a sponsor campaign is saved in from the budgets screen. */
export const SPONSOR_CAMPAIGN_STATUSES = ['active', 'draft'] as const;

// ---------------------------------------------------------------------------------------------
// Requests and results, keys in the order the app sends them.

export type ReviewRewardRedemptionRequest = {
  /** The request's `idempotencyKey`, not its document id. */
  redemptionId: string;
  approve: boolean;
  rejectionReason: string;
  fulfillmentNote: string;
};
export type ReviewRewardRedemptionResult = { ok: boolean };

export type ReviewActionSubmissionRequest = {
  /** The submission's document id in "user_actions". */
  submissionId: string;
  decision: SubmissionDecision;
  /** Required for a rejection (at least REJECTION_REASON_MIN_LENGTH characters); ignored otherwise. */
  reason: string;
  /** One per decision the administrator starts; a repeat answers the first result. */
  idempotencyKey: string;
};
/**
 * Why a confirmation booked fewer reward points than its action promised: the campaign's limits
 * ("budget": what its budget leaves, its points per confirmation, the member's monthly limit), or a
 * campaign that pays nothing because it is switched off ("inactive"), its dates do not include the
 * moment ("outside_dates"), or it cannot be found or read ("missing").
 */
export const REWARD_LIMIT_REASONS = ['budget', 'inactive', 'outside_dates', 'missing'] as const;
export type RewardLimitReason = (typeof REWARD_LIMIT_REASONS)[number];

export type ReviewActionSubmissionResult = {
  ok: boolean;
  submissionId: string;
  status: 'confirmed' | 'rejected';
  /** The booking of a confirmation; "" for a rejection. */
  ledgerTransactionId: string;
  impactPoints: number;
  rewardPoints: number;
  /** A sponsor campaign funded fewer reward points than the submission promised. */
  rewardPointsLimited: boolean;
  /** Why, while `rewardPointsLimited`; "" otherwise. */
  rewardPointsLimitReason: RewardLimitReason | '';
};

export type SaveActionDefinitionRequest = {
  actionId: string;
  title: string;
  description: string;
  category: string;
  location: string;
  duration: string;
  impactPoints: number;
  rewardPoints: number;
  requirementsCsv: string;
  proofTypesCsv: string;
  privacyNotice: string;
  partnerId: string;
  active: boolean;
  repeatable: boolean;
  maxSubmissionsPerUser: number;
};
export type SaveActionDefinitionResult = { actionId: string };

export type SaveRewardDefinitionRequest = {
  rewardId: string;
  title: string;
  description: string;
  partnerName: string;
  partnerId: string;
  category: string;
  pointCost: number;
  availableQuantity: number;
  terms: string;
  redemptionInstructions: string;
  active: boolean;
};
export type SaveRewardDefinitionResult = { rewardId: string };

export type SeedPilotCatalogResult = { createdActions: number; createdRewards: number };

export type SaveSponsorCampaignRequest = {
  campaignId: string;
  title: string;
  sponsorId: string;
  budgetCents: number;
  pointsPerApprovalMax: number;
  perUserMonthlyPointsCap: number;
  status: string;
  active: boolean;
};
export type SaveSponsorCampaignResult = { campaignId: string };

/** The items of a comma-separated list, trimmed, empty ones dropped. */
export function splitCsv(csv: string): string[] {
  return csv
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// ---------------------------------------------------------------------------------------------
// Request schemas for the server, built in one function marked pure so that the app's bundle
// leaves them and zod out. Texts are trimmed, then held to their limit and to the characters of
// their field (`isAllowedAdminText`); each accepts exactly the keys the app sends.

function buildAdminSchemas() {
  const trimmed = (max: number, min: number, allowed: (s: string) => boolean) =>
    z
      .string()
      .transform((s) => s.trim())
      .pipe(z.string().min(min).max(max).refine(allowed));
  const text = (field: string, max: number, min = 0) =>
    trimmed(max, min, (s) => isAllowedAdminText(field, s));
  // A whole number from 0 within the safe-integer range (JSON carries no larger integer exactly);
  // its own upper limit (ADMIN_AMOUNT_LIMITS) is checked by the command, which answers with a
  // sentence naming the field.
  const amount = z.number().int().min(0);
  // "" creates a new entry; otherwise the id of the entry to update.
  const entryId = (field: string) =>
    text(field, ADMIN_TEXT_LIMITS.id).refine((id) => id === '' || ACTION_ID_PATTERN.test(id));
  const proofTypes = text('proofTypesCsv', ADMIN_TEXT_LIMITS.short).refine((csv) => {
    const items = splitCsv(csv);
    return items.length > 0 && items.every((item) => (PROOF_METHODS as readonly string[]).includes(item));
  });

  return {
    reviewRewardRedemption: z.strictObject({
      redemptionId: text('redemptionId', ADMIN_TEXT_LIMITS.id, 1),
      approve: z.boolean(),
      rejectionReason: text('rejectionReason', ADMIN_TEXT_LIMITS.long),
      fulfillmentNote: text('fulfillmentNote', ADMIN_TEXT_LIMITS.long),
    }),
    reviewActionSubmission: z.strictObject({
      submissionId: text('submissionId', ADMIN_TEXT_LIMITS.id).pipe(z.string().regex(SUBMISSION_ID_PATTERN)),
      decision: z.enum(SUBMISSION_DECISIONS),
      reason: text('reason', ADMIN_TEXT_LIMITS.long),
      idempotencyKey: z.string().regex(IDEMPOTENCY_KEY_PATTERN),
    }),
    saveActionDefinition: z.strictObject({
      actionId: entryId('actionId'),
      title: text('title', ADMIN_TEXT_LIMITS.title, 1),
      description: text('description', ADMIN_TEXT_LIMITS.long),
      category: text('category', ADMIN_TEXT_LIMITS.short),
      location: text('location', ADMIN_TEXT_LIMITS.short),
      duration: text('duration', ADMIN_TEXT_LIMITS.short),
      impactPoints: amount,
      rewardPoints: amount,
      requirementsCsv: text('requirementsCsv', ADMIN_TEXT_LIMITS.long),
      proofTypesCsv: proofTypes,
      privacyNotice: text('privacyNotice', ADMIN_TEXT_LIMITS.long),
      partnerId: text('partnerId', ADMIN_TEXT_LIMITS.id),
      active: z.boolean(),
      repeatable: z.boolean(),
      maxSubmissionsPerUser: amount,
    }),
    saveRewardDefinition: z.strictObject({
      rewardId: entryId('rewardId'),
      title: text('title', ADMIN_TEXT_LIMITS.title, 1),
      description: text('description', ADMIN_TEXT_LIMITS.long),
      partnerName: text('partnerName', ADMIN_TEXT_LIMITS.short, 1),
      partnerId: text('partnerId', ADMIN_TEXT_LIMITS.id),
      category: text('category', ADMIN_TEXT_LIMITS.short),
      pointCost: amount,
      availableQuantity: amount,
      terms: text('terms', ADMIN_TEXT_LIMITS.long),
      redemptionInstructions: text('redemptionInstructions', ADMIN_TEXT_LIMITS.long),
      active: z.boolean(),
    }),
    seedPilotCatalog: z.strictObject({}),
    saveSponsorCampaign: z
      .strictObject({
        campaignId: entryId('campaignId'),
        title: text('title', ADMIN_TEXT_LIMITS.title, 1),
        sponsorId: text('sponsorId', ADMIN_TEXT_LIMITS.id, 1),
        budgetCents: amount,
        pointsPerApprovalMax: amount,
        perUserMonthlyPointsCap: amount,
        status: text('status', ADMIN_TEXT_LIMITS.id).pipe(z.enum(SPONSOR_CAMPAIGN_STATUSES)),
        active: z.boolean(),
      })
      .refine((campaign) => (campaign.status === 'active') === campaign.active, { path: ['status'] }),
  };
}

/** The request schemas of the administration callables, by callable name. */
export const adminSchemas = /* @__PURE__ */ buildAdminSchemas();
