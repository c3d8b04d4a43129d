// The app's side of the administration callables: each builds its request with the keys in the
// order the server expects (texts trimmed, numbers unchanged) and reads the answer. An answer that is
// not a map, or a value of the wrong kind, fails the call.
import {
  ADMIN_CALLABLES,
  REWARD_LIMIT_REASONS,
  type RewardLimitReason,
  type ReviewActionSubmissionRequest,
  type ReviewRewardRedemptionRequest,
  type SaveActionDefinitionRequest,
  type SaveRewardDefinitionRequest,
  type SaveSponsorCampaignRequest,
} from '../../contracts/admin.ts';
import { services } from '../../platform/services.ts';

function answerMap(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TypeError('The answer is not a map.');
  }
  return raw as Record<string, unknown>;
}

/** A text entry of the answer: absent or null give "", anything but a text fails. */
function answerText(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text.`);
  return value;
}

/** Every text of the request trimmed; the other values as they are. */
function trimmed<T extends Record<string, unknown>>(request: T): T {
  return Object.fromEntries(
    Object.entries(request).map(([key, value]) => [key, typeof value === 'string' ? value.trim() : value]),
  ) as T;
}

async function call(name: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  return answerMap(await services().backend.callables.call(name, request));
}

/** Whether the server answered `ok` with the boolean true. */
export async function reviewRewardRedemption(request: ReviewRewardRedemptionRequest): Promise<boolean> {
  const answer = await call(ADMIN_CALLABLES.reviewRewardRedemption, trimmed(request));
  return answer['ok'] === true;
}

/** What the server answered to a decision on a proof submission. */
export interface SubmissionDecisionAnswer {
  readonly ok: boolean;
  /** "confirmed" or "rejected": a repeated key answers the first decision, whichever was asked. */
  readonly status: string;
  /** A sponsor campaign paid fewer reward points than the action promised. */
  readonly rewardPointsLimited: boolean;
  /** Why, when the server says so (a reason this app does not know reads as none). */
  readonly rewardPointsLimitReason: RewardLimitReason | null;
}

function limitReason(value: unknown): RewardLimitReason | null {
  const known: readonly unknown[] = REWARD_LIMIT_REASONS;
  return known.includes(value) ? (value as RewardLimitReason) : null;
}

export async function reviewActionSubmission(
  request: ReviewActionSubmissionRequest,
): Promise<SubmissionDecisionAnswer> {
  const answer = await call(ADMIN_CALLABLES.reviewActionSubmission, trimmed(request));
  return {
    ok: answer['ok'] === true,
    status: answerText(answer, 'status'),
    rewardPointsLimited: answer['rewardPointsLimited'] === true,
    rewardPointsLimitReason: limitReason(answer['rewardPointsLimitReason']),
  };
}

export async function saveActionDefinition(request: SaveActionDefinitionRequest): Promise<string> {
  return answerText(await call(ADMIN_CALLABLES.saveActionDefinition, trimmed(request)), 'actionId');
}

export async function saveRewardDefinition(request: SaveRewardDefinitionRequest): Promise<string> {
  return answerText(await call(ADMIN_CALLABLES.saveRewardDefinition, trimmed(request)), 'rewardId');
}

/** "<createdActions>/<createdRewards>", each as it came and 0 when absent. */
export async function seedPilotCatalog(): Promise<string> {
  const answer = await call(ADMIN_CALLABLES.seedPilotCatalog, {});
  const part = (key: string): string => {
    const value = answer[key];
    if (value === undefined || value === null) return '0';
    return typeof value === 'string' ? value : JSON.stringify(value);
  };
  return `${part('createdActions')}/${part('createdRewards')}`;
}

export async function saveSponsorCampaign(request: SaveSponsorCampaignRequest): Promise<string> {
  return answerText(await call(ADMIN_CALLABLES.saveSponsorCampaign, trimmed(request)), 'campaignId');
}
