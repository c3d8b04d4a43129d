/*
 * Checks how readDashboard turns a raw result map into the community card's figures. The first
 * case compares the whole result for an empty map. The table then feeds one or two keys at a time
 * and compares just the fields named beside them.
 */
import { describe, expect, it } from 'vitest';
import { readDashboard } from './CommunityGoalCardV1.tsx';

describe('the community card reads the dashboard', () => {
  it('gives an empty map its defaults', () => {
    expect(readDashboard({})).toEqual({
      impactPoints: 0,
      goal: 500,
      totalImpactPoints: 0,
      confirmedActs: 0,
      userContribution: 0,
      co2: null,
      water: null,
      contributorCount: null,
      progress: 0,
    });
  });

  // The goal is held between 1 and 5000, so 0 and -5 give 1 and 20000 gives 5000. With 6200 points
  // on a goal of 5000, progress stops at 1 while impactPoints keeps 6200. A reported 0 for CO2
  // stays 0, distinct from the null of an absent figure.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof readDashboard>>]>([
    [{ goalImpactPoints: 0 }, { goal: 1 }],
    [{ goalImpactPoints: -5 }, { goal: 1 }],
    [{ goalImpactPoints: 20000 }, { goal: 5000 }],
    [{ impactPoints: -20 }, { progress: 0 }],
    [
      { impactPoints: 6200, goalImpactPoints: 5000 },
      { impactPoints: 6200, progress: 1 },
    ],
    [{ impactPoints: 12.9 }, { impactPoints: 12 }],
    [{ estimatedCo2eKg: 0 }, { co2: 0 }],
    [
      { contributorCount: null, estimatedWaterLiters: null },
      { contributorCount: null, water: null },
    ],
  ])('%j', (map, expected) => {
    expect(readDashboard(map)).toMatchObject(expected);
  });
});
