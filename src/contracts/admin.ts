// Partner administration as app and local back end both see it: the callables of the review
// decision, the catalogue editor, the catalogue seeding and the sponsor budgets, their request and
// result types, limits, and the request schemas the server validates with. The app imports types and
// constants only; the schemas (and zod with them) belong to the server.
import { z } from 'zod';
import { ACTION_ID_PATTERN, PROOF_METHODS } from './participation.ts';

export const ADMIN_CALLABLES = {
  reviewRewardRedemption: 'reviewRewardRedemption',
  saveActionDefinition: 'saveActionDefinition',
  saveRewardDefinition: 'saveRewardDefinition',
  seedPilotCatalog: 'seedPilotCatalog',
  saveSponsorCampaign: 'saveSponsorCampaign',
} as const;

/** The one role with administration rights, compared exactly. */
export const ADMIN_ROLE = 'admin';

/** A rejection must give the member a reason of at least this many characters (after trimming). */
export const REJECTION_REASON_MIN_LENGTH = 5;

/** Longest texts the server keeps, after trimming. */
export const ADMIN_TEXT_LIMITS = {
  title: 120,
  short: 200,
  long: 2000,
  id: 128,
} as const;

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
// leaves them and zod out. Texts are trimmed, then held to their limit; each accepts exactly the
// keys the app sends.

function buildAdminSchemas() {
  const text = (max: number, min = 0) =>
    z
      .string()
      .transform((s) => s.trim())
      .pipe(z.string().min(min).max(max));
  // JSON carries integers exactly only up to 2^53 - 1; anything beyond may have been rounded.
  const amount = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
  // "" creates a new entry; otherwise the id of the entry to update.
  const entryId = text(ADMIN_TEXT_LIMITS.id).refine((id) => id === '' || ACTION_ID_PATTERN.test(id));
  const proofTypes = text(ADMIN_TEXT_LIMITS.short).refine((csv) => {
    const items = splitCsv(csv);
    return items.length > 0 && items.every((item) => (PROOF_METHODS as readonly string[]).includes(item));
  });

  return {
    reviewRewardRedemption: z.strictObject({
      redemptionId: text(ADMIN_TEXT_LIMITS.id, 1),
      approve: z.boolean(),
      rejectionReason: text(ADMIN_TEXT_LIMITS.long),
      fulfillmentNote: text(ADMIN_TEXT_LIMITS.long),
    }),
    saveActionDefinition: z.strictObject({
      actionId: entryId,
      title: text(ADMIN_TEXT_LIMITS.title, 1),
      description: text(ADMIN_TEXT_LIMITS.long),
      category: text(ADMIN_TEXT_LIMITS.short),
      location: text(ADMIN_TEXT_LIMITS.short),
      duration: text(ADMIN_TEXT_LIMITS.short),
      impactPoints: amount,
      rewardPoints: amount,
      requirementsCsv: text(ADMIN_TEXT_LIMITS.long),
      proofTypesCsv: proofTypes,
      privacyNotice: text(ADMIN_TEXT_LIMITS.long),
      partnerId: text(ADMIN_TEXT_LIMITS.id),
      active: z.boolean(),
      repeatable: z.boolean(),
      maxSubmissionsPerUser: amount,
    }),
    saveRewardDefinition: z.strictObject({
      rewardId: entryId,
      title: text(ADMIN_TEXT_LIMITS.title, 1),
      description: text(ADMIN_TEXT_LIMITS.long),
      partnerName: text(ADMIN_TEXT_LIMITS.short, 1),
      partnerId: text(ADMIN_TEXT_LIMITS.id),
      category: text(ADMIN_TEXT_LIMITS.short),
      pointCost: amount,
      availableQuantity: amount,
      terms: text(ADMIN_TEXT_LIMITS.long),
      redemptionInstructions: text(ADMIN_TEXT_LIMITS.long),
      active: z.boolean(),
    }),
    seedPilotCatalog: z.strictObject({}),
    saveSponsorCampaign: z
      .strictObject({
        campaignId: entryId,
        title: text(ADMIN_TEXT_LIMITS.title, 1),
        sponsorId: text(ADMIN_TEXT_LIMITS.id, 1),
        budgetCents: amount,
        pointsPerApprovalMax: amount,
        perUserMonthlyPointsCap: amount,
        status: text(ADMIN_TEXT_LIMITS.id).pipe(z.enum(SPONSOR_CAMPAIGN_STATUSES)),
        active: z.boolean(),
      })
      .refine((campaign) => (campaign.status === 'active') === campaign.active, { path: ['status'] }),
  };
}

/** The request schemas of the administration callables, by callable name. */
export const adminSchemas = /* @__PURE__ */ buildAdminSchemas();
