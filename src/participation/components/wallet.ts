// What the wallet card shows: the reward within reach among the active rewards in stock, the points
// still missing and the progress towards it. Worked out afresh from the points and the list.
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { formatThousands } from './levels.ts';

export interface WalletView {
  /** The member's reward points (absent counts as 0). */
  readonly points: number;
  /** The next reward within reach, or the dearest one when all are within reach; none without candidates. */
  readonly target: RewardsRecord | undefined;
  readonly remaining: number;
  /** From 0 to 1. */
  readonly progress: number;
}

/**
 * A reward's cost for the wallet. A negative cost would leave no range to clamp the remaining
 * points to, so it counts as free.
 */
function walletCost(reward: RewardsRecord): number {
  return Math.max(0, reward.pointCost);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function rewardWalletView(points: number | undefined, rewards: readonly RewardsRecord[]): WalletView {
  const p = points ?? 0;
  // A reward whose stock is absent or used up is never the target.
  const candidates = rewards
    .filter((reward) => reward.active && reward.has('availableQuantity') && reward.availableQuantity >= 1)
    .sort((a, b) => walletCost(a) - walletCost(b));
  const target = candidates.find((reward) => walletCost(reward) > p) ?? candidates.at(-1);
  if (target === undefined) return { points: p, target, remaining: 0, progress: 0 };
  const cost = walletCost(target);
  return {
    points: p,
    target,
    remaining: clamp(cost - p, 0, cost),
    progress: cost > 0 ? clamp(p / cost, 0, 1) : 0,
  };
}

/** The wallet's way of writing a number: a full stop before every group of three digits. */
export const walletNumber = formatThousands;

/** The line under the bar: the points still missing, or that the target is within reach. */
export function walletTargetLine(view: WalletView): string {
  const title = view.target?.title ?? '';
  return view.remaining !== 0
    ? `Noch ${walletNumber(view.remaining)} bis „${title}“`
    : `„${title}“ ist erreichbar.`;
}

/** The card's name for assistive technology. */
export function walletLabel(points: number): string {
  return `${walletNumber(points)} Prämienpunkte. Prämien öffnen.`;
}
