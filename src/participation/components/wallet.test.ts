/*
 * Checks how the wallet picks its target reward and works out the missing points, the progress and
 * the German texts around them. Rewards are built from plain data through
 * `RewardsRecord.fromSnapshot`, so a field left out stays distinct from one that holds zero. No
 * back end is needed, because the view depends on the points and the list alone.
 */
import { describe, expect, it } from 'vitest';
import { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import type { DbMap } from '../../platform/backend/index.ts';
import { rewardWalletView, walletLabel, walletTargetLine } from './wallet.ts';

/**
 * Shared by the whole module, so each reward gets its own id, also across tables.
 */
let next = 0;
/**
 * An undefined argument leaves its field out instead of storing it. `extra` can replace `active`
 * and `title`, but a cost or stock passed as an argument is written after it and wins.
 */
function reward(pointCost: number | undefined, availableQuantity: number | undefined, extra: DbMap = {}) {
  const id = `r${next++}`;
  const data: DbMap = { active: true, title: `Kosten ${pointCost}`, ...extra };
  if (pointCost !== undefined) data['pointCost'] = pointCost;
  if (availableQuantity !== undefined) data['availableQuantity'] = availableQuantity;
  return RewardsRecord.fromSnapshot({ path: `rewards/${id}`, id, exists: true, data });
}

describe('rewardWalletView', () => {
  it.each([
    ['120 points, 50/100/300', 120, [reward(50, 3), reward(300, 1), reward(100, 2)], 'Kosten 300', 180, 0.4],
    ['500 points: the dearest, reachable, full', 500, [reward(300, 1), reward(50, 1)], 'Kosten 300', 0, 1],
    ['0 points and a free reward', 0, [reward(0, 1)], 'Kosten 0', 0, 0],
    ['absent points count as 0', undefined, [reward(100, 1)], 'Kosten 100', 100, 0],
    ['an absent cost counts as 0', 10, [reward(undefined, 1)], 'Kosten undefined', 0, 0],
    ['a negative cost counts as 0', 10, [reward(-50, 1)], 'Kosten -50', 0, 0],
    [
      'a negative cost is passed over for a dearer one',
      10,
      [reward(-5, 1), reward(40, 1)],
      'Kosten 40',
      30,
      0.25,
    ],
    ['negative points', -20, [reward(100, 1)], 'Kosten 100', 100, 0],
  ])('%s', (_name, points, rewards, title, remaining, progress) => {
    // With 120 points and costs 50, 100 and 300, the first cost above 120 is 300: 300 - 120 = 180
    // are missing and 120 / 300 = 0.4. With -20 points and a cost of 100, the difference of 120 is
    // clamped to 100.
    const view = rewardWalletView(points, rewards);
    expect([view.target?.title, view.remaining, view.progress]).toEqual([title, remaining, progress]);
  });

  it.each([
    ['stock 0', reward(10, 0)],
    ['no stock field', reward(10, undefined)],
    ['inactive', reward(10, 5, { active: false })],
    ['no active field', reward(10, 5, { active: null })],
  ])('a reward with %s is never the target', (_name, candidate) => {
    // At 0 points a cost of 10 would make an eligible reward the target, so the empty result comes
    // from the candidate filter alone.
    expect(rewardWalletView(0, [candidate])).toEqual({
      points: 0,
      target: undefined,
      remaining: 0,
      progress: 0,
    });
  });

  it('an empty list has no target', () => {
    expect(rewardWalletView(120, []).target).toBeUndefined();
  });
});

describe('the wallet texts', () => {
  it('says what is missing, or that the target is within reach', () => {
    const gift = reward(1500, 1, { title: 'Kinogutschein' });
    // 1500 - 120 = 1380, shown with a full stop as "1.380"; with 2000 points nothing is missing
    // and the other sentence appears.
    expect(walletTargetLine(rewardWalletView(120, [gift]))).toBe('Noch 1.380 bis „Kinogutschein“');
    expect(walletTargetLine(rewardWalletView(2000, [gift]))).toBe('„Kinogutschein“ ist erreichbar.');
  });

  it('labels the card with the points, thousands marked', () => {
    expect(walletLabel(1234567)).toBe('1.234.567 Prämienpunkte. Prämien öffnen.');
  });
});
