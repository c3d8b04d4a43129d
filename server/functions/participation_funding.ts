// Reward points paid for by a sponsor campaign. One reward point is one cent of the campaign's
// budget. An action names its campaign in "rewardFundingId" (each submission keeps a copy); the
// reward points of a confirmed submission are then issued from that campaign only, and never more
// than
//  - the campaign's budget leaves: reservedCents + issuedCents never pass budgetCents,
//  - its pointsPerApprovalMax for one confirmation,
//  - its perUserMonthlyPointsCap for the member in the calendar month (counted in the member's
//    "reward_points_month_key", "reward_points_issued_month" and "reward_points_reserved_month"),
// and nothing while the campaign is not running (active true, status "active", inside startsAt and
// endsAt when they are set) or cannot be found. Money already set aside for a submission
// (rewardReservationState "reserved") stays committed: a confirmation issues it, a rejection
// releases it. Impact points are not money and are always booked in full. When fewer reward points
// are booked than promised, the outcome says why (contracts/admin.ts, REWARD_LIMIT_REASONS), so the
// administrator is told the real reason. Everything here runs in
// the decision's transaction.
import type { RewardLimitReason } from '../../src/contracts/admin.ts';
import { ACTION_ID_PATTERN } from '../../src/contracts/participation.ts';
import { DbTimestamp, type DbMap, type DbValue } from '../../src/platform/backend/index.ts';
import { timestampFromMillis, timestampToMillis } from '../../src/platform/backend/typed-json.ts';
import { dayKey } from './pilot_calendar.ts';
import { storedAmount } from './participation_redemptions.ts';
import type { DocumentStoreApi } from './registry.ts';

export const SPONSOR_CAMPAIGNS_COLLECTION = 'sponsor_campaigns';

/** The states of the money a submission holds in its campaign. */
export const RESERVATION_STATES = { reserved: 'reserved', issued: 'issued', released: 'released' } as const;

/** What a funded decision changes beside the booking. */
export interface FundingOutcome {
  /** Reward points to book (the promised ones when no campaign pays for them). */
  readonly rewardPoints: number;
  /** Why fewer than the promised points are booked; null when all are. */
  readonly limitReason: RewardLimitReason | null;
  readonly submissionFields: DbMap;
  readonly userFields: DbMap;
}

/** What a decision changes beside the booking, when it books no funded reward points. */
type FundingChanges = Omit<FundingOutcome, 'rewardPoints' | 'limitReason'>;

const UNFUNDED: FundingChanges = { submissionFields: {}, userFields: {} };

/** "YYYY-MM" of the pilot's calendar month this instant falls in. */
export function monthKey(ms: number): string {
  return dayKey(ms).slice(0, 7);
}

function text(value: DbValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** An amount that may be absent (0); a stored value that is no amount answers null. */
function amountOrZero(value: DbValue | undefined): number | null {
  return value === undefined || value === null ? 0 : storedAmount(value);
}

/**
 * The campaign paying for the submission's reward points: the submission's own copy when it has
 * one (also "" = none), else what its action names now (submissions stored before the copy).
 */
function fundingIdOf(docs: DocumentStoreApi, submission: DbMap): string {
  if (typeof submission['rewardFundingId'] === 'string') return submission['rewardFundingId'].trim();
  const actionId = text(submission['actionId']);
  if (!ACTION_ID_PATTERN.test(actionId)) return '';
  return text(docs.get(`actions/${actionId}`)?.['rewardFundingId']).trim();
}

/** The campaign by its document id, or by its "id" field when the document id differs. */
function campaignById(docs: DocumentStoreApi, id: string): { path: string; data: DbMap } | null {
  if (!ACTION_ID_PATTERN.test(id)) return null;
  const path = `${SPONSOR_CAMPAIGNS_COLLECTION}/${id}`;
  const direct = docs.get(path);
  if (direct) return { path, data: direct };
  const [byField] = docs.query({
    collection: SPONSOR_CAMPAIGNS_COLLECTION,
    where: [{ field: 'id', value: id }],
    limit: 1,
  });
  return byField ? { path: byField.path, data: byField.data } : null;
}

/** Whether the campaign pays now, or why not. */
function campaignState(campaign: DbMap, nowMs: number): 'running' | 'inactive' | 'outside_dates' {
  if (campaign['active'] !== true || campaign['status'] !== 'active') return 'inactive';
  const startsAt = campaign['startsAt'];
  const endsAt = campaign['endsAt'];
  const started = !(startsAt instanceof DbTimestamp) || timestampToMillis(startsAt) <= nowMs;
  const ended = endsAt instanceof DbTimestamp && nowMs >= timestampToMillis(endsAt);
  return started && !ended ? 'running' : 'outside_dates';
}

/** The campaign's money; null when a stored amount cannot be trusted (then it pays nothing). */
function ledgerOf(campaign: DbMap): { budget: number; reserved: number; issued: number } | null {
  const budget = storedAmount(campaign['budgetCents']);
  const reserved = amountOrZero(campaign['reservedCents']);
  const issued = amountOrZero(campaign['issuedCents']);
  return budget === null || reserved === null || issued === null ? null : { budget, reserved, issued };
}

/** The member's reward points of the month so far (0 once a new month has begun). */
function monthOf(user: DbMap, month: string): { issued: number; reserved: number } {
  if (user['reward_points_month_key'] !== month) return { issued: 0, reserved: 0 };
  return {
    issued: storedAmount(user['reward_points_issued_month']) ?? 0,
    reserved: storedAmount(user['reward_points_reserved_month']) ?? 0,
  };
}

/** The reservation the submission holds, if any: its amount and its month. */
function reservationOf(submission: DbMap): { cents: number; month: string } | null {
  if (submission['rewardReservationState'] !== RESERVATION_STATES.reserved) return null;
  return {
    cents: storedAmount(submission['rewardReservationCents']) ?? 0,
    month: text(submission['rewardReservationMonthKey']),
  };
}

/**
 * The reward points a confirmation books and what it writes into the campaign (here) and into the
 * submission and the member's month (for the caller to write).
 */
export function fundConfirmation(
  docs: DocumentStoreApi,
  nowMs: number,
  submission: DbMap,
  user: DbMap,
  promised: number,
): FundingOutcome {
  const fundingId = fundingIdOf(docs, submission);
  if (fundingId === '') return { rewardPoints: promised, limitReason: null, ...UNFUNDED };
  const campaign = campaignById(docs, fundingId);
  const ledger = campaign ? ledgerOf(campaign.data) : null;
  const reservation = reservationOf(submission);
  const month = reservation?.month ?? monthKey(nowMs);
  const counters = monthOf(user, month);

  let rewardPoints = 0;
  let reservedCents = ledger?.reserved ?? 0;
  // What holds the points back when fewer than the promised ones are booked.
  let limit: RewardLimitReason = 'budget';
  const state = campaign && ledger ? campaignState(campaign.data, nowMs) : 'missing';
  if (!campaign || !ledger) {
    limit = 'missing';
  } else if (reservation) {
    // Set aside when the proof came in, within the rules of that time.
    rewardPoints = Math.min(promised, reservation.cents);
    reservedCents = Math.max(0, reservedCents - reservation.cents);
  } else if (state !== 'running') {
    limit = state;
  } else {
    const cap = storedAmount(campaign.data['perUserMonthlyPointsCap']) ?? 0;
    rewardPoints = Math.max(
      0,
      Math.min(
        promised,
        storedAmount(campaign.data['pointsPerApprovalMax']) ?? 0,
        ledger.budget - ledger.reserved - ledger.issued,
        cap - counters.issued - counters.reserved,
      ),
    );
  }

  if (campaign && ledger && (rewardPoints > 0 || reservedCents !== ledger.reserved)) {
    docs.update(campaign.path, {
      reservedCents,
      issuedCents: ledger.issued + rewardPoints,
      updatedAt: timestampFromMillis(nowMs),
    });
  }
  // A reservation of a month whose counters have already been replaced counts in none.
  const userFields: DbMap =
    reservation && user['reward_points_month_key'] !== month
      ? {}
      : {
          reward_points_month_key: month,
          reward_points_issued_month: counters.issued + rewardPoints,
          reward_points_reserved_month: Math.max(0, counters.reserved - (reservation?.cents ?? 0)),
        };
  return {
    rewardPoints,
    limitReason: rewardPoints < promised ? limit : null,
    submissionFields: {
      rewardFundingId: fundingId,
      rewardReservationCents: rewardPoints,
      rewardReservationState: RESERVATION_STATES.issued,
      rewardReservationMonthKey: month,
    },
    userFields,
  };
}

/**
 * A rejection gives back what the submission holds in its campaign: the campaign's reserved money
 * (here) and the member's reserved points of that month (for the caller to write). Nothing when the
 * submission holds no reservation.
 */
export function releaseReservation(
  docs: DocumentStoreApi,
  nowMs: number,
  submission: DbMap,
  user: DbMap | null,
): FundingChanges {
  const reservation = reservationOf(submission);
  if (!reservation) return UNFUNDED;
  const campaign = campaignById(docs, fundingIdOf(docs, submission));
  const ledger = campaign ? ledgerOf(campaign.data) : null;
  if (campaign && ledger) {
    docs.update(campaign.path, {
      reservedCents: Math.max(0, ledger.reserved - reservation.cents),
      updatedAt: timestampFromMillis(nowMs),
    });
  }
  const counters = user ? monthOf(user, reservation.month) : null;
  return {
    submissionFields: { rewardReservationState: RESERVATION_STATES.released },
    userFields:
      user && counters && user['reward_points_month_key'] === reservation.month
        ? { reward_points_reserved_month: Math.max(0, counters.reserved - reservation.cents) }
        : {},
  };
}
