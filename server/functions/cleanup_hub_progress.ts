// A member's confirmed cleanup progress, `cleanup_progress/{uid}` (server only, kept until the
// account is deleted): confirmed rounds, rounds in a group (two or more confirmed), minutes, the
// distinct spots, and rounds per confirmed litter kind. The overview presents it with the level
// from the impact points and the card states. Named for the showcase in server/functions/README.md.
import {
  CARD_CATALOGUE,
  CARD_TARGETS,
  CLEANUP_ROUND_ACHIEVEMENTS,
  type CleanupCardState,
  type CleanupProgress,
} from '../../src/contracts/cleanup_hub.ts';
import { levelRowFor } from '../../src/contracts/levels.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { PROGRESS, num, texts } from './cleanup_hub_store.ts';
import type { CallableContext } from './registry.ts';

/**
 * The group rounds are a subset of the rounds, so one group round raises both numbers. The kind
 * counts are rounds in which a kind was found, not items picked up.
 */
export interface CleanupCounters {
  readonly rounds: number;
  readonly groupRounds: number;
  readonly minutes: number;
  readonly spots: readonly string[];
  readonly kindRounds: Readonly<Record<string, number>>;
}

/**
 * A member without a progress document reads as zero everywhere, so callers need no separate
 * first-time case. Kind counts that are not numbers are dropped one by one, and a value that is
 * not a plain object yields no kinds.
 */
export function readCounters(ctx: Pick<CallableContext, 'docs'>, uid: string): CleanupCounters {
  const data = ctx.docs.get(`${PROGRESS}/${uid}`) ?? {};
  const kinds = data['kindRounds'];
  const kindRounds: Record<string, number> = {};
  if (kinds && typeof kinds === 'object' && !Array.isArray(kinds)) {
    for (const [kind, count] of Object.entries(kinds as DbMap))
      if (typeof count === 'number') kindRounds[kind] = count;
  }
  return {
    rounds: num(data, 'rounds') ?? 0,
    groupRounds: num(data, 'groupRounds') ?? 0,
    minutes: num(data, 'minutes') ?? 0,
    spots: texts(data['spots']),
    kindRounds,
  };
}

/** Adds one confirmed round to the member's counters. */
export function countRound(
  ctx: Pick<CallableContext, 'docs' | 'nowMs'>,
  uid: string,
  round: { minutes: number; inGroup: boolean; spotId: string; kinds: readonly string[] },
): void {
  // The new totals are built from this one read, and no round id is kept. Calling twice for the
  // same round therefore counts it twice, so the caller must call once per member and confirmed
  // round.
  const before = readCounters(ctx, uid);
  const kindRounds = { ...before.kindRounds };
  // The set makes a kind listed twice in one round count once: glass at 2 with kinds glass, glass
  // becomes 3, not 4.
  for (const kind of new Set(round.kinds)) kindRounds[kind] = (kindRounds[kind] ?? 0) + 1;
  const spots =
    round.spotId && !before.spots.includes(round.spotId)
      ? [...before.spots, round.spotId]
      : [...before.spots];
  ctx.docs.set(`${PROGRESS}/${uid}`, {
    rounds: before.rounds + 1,
    groupRounds: before.groupRounds + (round.inGroup ? 1 : 0),
    minutes: before.minutes + round.minutes,
    spots,
    distinctSpots: spots.length,
    kindRounds,
    updatedAtMillis: ctx.nowMs(),
  });
}

export function presentProgress(ctx: CallableContext): CleanupProgress {
  const counters = readCounters(ctx, ctx.caller.uid);
  const points = num(ctx.docs.get(`users/${ctx.caller.uid}`) ?? {}, 'impact_points') ?? 0;
  const level = levelRowFor(points);
  // The comparison is strict, so an achievement already reached is passed over: with 5 rounds, a
  // target of 5 is skipped. The first match is the nearest goal only while the list is sorted by
  // ascending rounds.
  const next = CLEANUP_ROUND_ACHIEVEMENTS.find((a) => a.rounds > counters.rounds);
  return {
    impactPoints: points,
    level: level.level,
    rankName: level.name,
    cleanupActions: counters.rounds,
    cleanupMinutes: counters.minutes,
    groupActions: counters.groupRounds,
    nextAchievement: next ? { title: next.title, current: counters.rounds, target: next.rounds } : {},
  };
}

/** The ten card states in catalogue order. */
export function presentCards(ctx: CallableContext): CleanupCardState[] {
  const counters = readCounters(ctx, ctx.caller.uid);
  const seenOfKind = new Map<string, number>();
  // Targets depend on a card's position among cards of its group, so reordering the catalogue can
  // change which card is harder. Hazard cards compare against all rounds, and any beyond the
  // listed targets reuse the second one.
  let hazardIndex = 0;
  return CARD_CATALOGUE.map((card) => {
    let current: number;
    let target: number;
    if (card.kind === 'hazard') {
      current = counters.rounds;
      target = CARD_TARGETS.hazard[hazardIndex] ?? CARD_TARGETS.hazard[1];
      hazardIndex += 1;
    } else {
      const index = seenOfKind.get(card.kind) ?? 0;
      seenOfKind.set(card.kind, index + 1);
      current = counters.kindRounds[card.kind] ?? 0;
      target = index === 0 ? CARD_TARGETS.firstOfKind : CARD_TARGETS.secondOfKind;
    }
    return { id: card.id, unlocked: current >= target, current, target };
  });
}
