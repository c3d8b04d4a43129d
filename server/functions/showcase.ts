// The showcase's callables: the member's presentation record (active frame, banner, title,
// showcased badges, publication switches that stay off in the pilot) and the frames the member has
// unlocked. Unlocks come from the achievements, which count the confirmed cleanup progress the hub
// keeps in "cleanup_progress/<uid>" (read here as documents, not through the hub's module).
import { z } from 'zod';
import {
  CLEANUP_PROGRESS_COLLECTION,
  DEFAULT_FRAME_ID,
  FRAME_IDS,
  FRAME_UNLOCKS,
  PAINTED_FRAME_IDS,
  SHOWCASE_CALLABLES,
  frameKind,
  knownFrame,
  type CleanupCounter,
  type ProfilePresentation,
} from '../../src/contracts/showcase.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import type { SeedContext } from '../seed/seed.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/** Server-only: one presentation record per member, document id = uid. */
export const PRESENTATIONS_COLLECTION = 'showcase_presentations';

/** The achievements: which counter each counts and from what threshold it is reached. */
export const ACHIEVEMENTS: readonly { readonly id: string; readonly counter: CleanupCounter; readonly threshold: number }[] = [
  { id: 'cleanup_001', counter: 'rounds', threshold: 1 },
  { id: 'cleanup_003', counter: 'rounds', threshold: 3 },
  { id: 'cleanup_005', counter: 'rounds', threshold: 5 },
  { id: 'cleanup_025', counter: 'rounds', threshold: 25 },
  { id: 'cleanup_050', counter: 'rounds', threshold: 50 },
  { id: 'cleanup_group_005', counter: 'groupRounds', threshold: 5 },
  { id: 'cleanup_places_005', counter: 'distinctSpots', threshold: 5 },
  { id: 'cleanup_minutes_120', counter: 'minutes', threshold: 120 },
];

const INVALID = 'Die Anfrage ist ungültig.';
const UNKNOWN_FRAME = 'Diesen Rahmen gibt es nicht.';
const LOCKED_FRAME = 'Dieser Rahmen ist für dich noch nicht freigeschaltet.';
const NOT_VERIFIED = 'Bitte bestätige zuerst deine E-Mail-Adresse.';

type Docs = Pick<CallableContext, 'docs'>;

/** The member's counters; a missing document or a value that is no whole number counts as 0. */
export function cleanupCounters(ctx: Docs, uid: string): Record<CleanupCounter, number> {
  const data: DbMap = ctx.docs.get(`${CLEANUP_PROGRESS_COLLECTION}/${uid}`) ?? {};
  const count = (key: CleanupCounter) => {
    const value = data[key];
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  return { rounds: count('rounds'), groupRounds: count('groupRounds'), minutes: count('minutes'), distinctSpots: count('distinctSpots') };
}

/** The ids of the achievements the member has reached. */
export function reachedAchievements(ctx: Docs, uid: string): Set<string> {
  const counters = cleanupCounters(ctx, uid);
  return new Set(ACHIEVEMENTS.filter((a) => counters[a.counter] >= a.threshold).map((a) => a.id));
}

function isAdmin(ctx: Docs, uid: string): boolean {
  return ctx.docs.get(`users/${uid}`)?.role === 'admin';
}

/**
 * "starter", every painted frame whose achievement is reached, and the member's rank picture
 * ("rank_code" of the users document) when it is one; an administrator has all 21.
 */
export function unlockedFrameIds(ctx: Docs, uid: string): string[] {
  if (isAdmin(ctx, uid)) return [...FRAME_IDS];
  const reached = reachedAchievements(ctx, uid);
  const ids: string[] = [DEFAULT_FRAME_ID, ...PAINTED_FRAME_IDS.filter((id) => reached.has(FRAME_UNLOCKS[id]))];
  const rank = ctx.docs.get(`users/${uid}`)?.rank_code;
  if (typeof rank === 'string' && rank.startsWith('rank_') && frameKind(rank) === 'picture' && knownFrame(rank)) {
    ids.push(rank);
  }
  return ids;
}

interface PresentationRecord {
  selectedFrameId: string;
  selectedBannerId: string;
  selectedPrefixId: string;
  showcasedBadgeIds: string[];
  discoverable: boolean;
  publicAvatarEnabled: boolean;
}

/** The stored record, each field checked; anything missing or malformed reads as its default. */
export function readPresentation(ctx: Docs, uid: string): PresentationRecord {
  const data: DbMap = ctx.docs.get(`${PRESENTATIONS_COLLECTION}/${uid}`) ?? {};
  const text = (key: string, fallback: string) => {
    const value = data[key];
    return typeof value === 'string' ? value : fallback;
  };
  const badges = data.showcasedBadgeIds;
  return {
    selectedFrameId: text('selectedFrameId', DEFAULT_FRAME_ID),
    selectedBannerId: text('selectedBannerId', ''),
    selectedPrefixId: text('selectedPrefixId', ''),
    showcasedBadgeIds: Array.isArray(badges) ? badges.filter((b): b is string => typeof b === 'string') : [],
    discoverable: false,
    publicAvatarEnabled: false,
  };
}

export function writePresentation(ctx: Docs, uid: string, record: PresentationRecord): void {
  ctx.docs.set(`${PRESENTATIONS_COLLECTION}/${uid}`, { ...record });
}

function presentProfile(ctx: Docs, uid: string): ProfilePresentation {
  const record = readPresentation(ctx, uid);
  return {
    selectedBannerId: record.selectedBannerId,
    selectedFrameId: record.selectedFrameId,
    selectedPrefixId: record.selectedPrefixId,
    showcasedBadgeIds: record.showcasedBadgeIds,
    adminPreview: isAdmin(ctx, uid),
    unlockedFrameIds: unlockedFrameIds(ctx, uid),
  };
}

export function register(registry: CallableRegistry): void {
  registry.serverCollection(PRESENTATIONS_COLLECTION);
  registry.serverCollection(CLEANUP_PROGRESS_COLLECTION);

  const verified = (ctx: CallableContext) => {
    if (!ctx.caller.emailVerified) throw new HttpsError('permission-denied', NOT_VERIFIED);
    return true;
  };

  registry.define({
    name: SHOWCASE_CALLABLES.getProfilePresentation,
    schema: z.object({}).strict(),
    invalidMessage: INVALID,
    authorise: verified,
    run: (ctx) => presentProfile(ctx, ctx.caller.uid),
  });

  registry.define({
    name: SHOWCASE_CALLABLES.setSelectedProfileFrame,
    schema: z.object({ frameId: z.string().max(64) }).strict(),
    invalidMessage: INVALID,
    authorise: verified,
    run(ctx, data) {
      // Compared exactly, as the app sends the id it was given.
      if (!knownFrame(data.frameId)) throw new HttpsError('invalid-argument', UNKNOWN_FRAME);
      // The app only offers unlocked frames, but that check is the app's; this one decides.
      if (!unlockedFrameIds(ctx, ctx.caller.uid).includes(data.frameId)) {
        throw new HttpsError('failed-precondition', LOCKED_FRAME);
      }
      writePresentation(ctx, ctx.caller.uid, { ...readPresentation(ctx, ctx.caller.uid), selectedFrameId: data.frameId });
      return {};
    },
  });
}

/** The demo member has reached the leaf and team frames, not yet the guardian. */
export function seed(s: SeedContext): void {
  const path = `${CLEANUP_PROGRESS_COLLECTION}/${s.accounts.member}`;
  if (s.ctx.docs.get(path)) return;
  s.ctx.docs.set(path, { rounds: 6, groupRounds: 5, minutes: 180, distinctSpots: 2 });
}
