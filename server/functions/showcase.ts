// The showcase's callables: the member's presentation record (active frame, banner, title,
// showcased badges, publication switches that stay off in the pilot) and the frames the member has
// unlocked. Unlocks come from the achievements, which count the confirmed cleanup progress the hub
// keeps in "cleanup_progress/<uid>" (read here as documents, not through the hub's module).
import { z } from 'zod';
import {
  CLEANUP_PROGRESS_COLLECTION,
  MAX_SHOWCASED_BADGES,
  PREFIX_UNLOCKS,
  STUDIO_CALLABLES,
  DEFAULT_FRAME_ID,
  FRAME_IDS,
  FRAME_UNLOCKS,
  PAINTED_FRAME_IDS,
  SHOWCASE_CALLABLES,
  frameKind,
  frameLabel,
  knownFrame,
  type CleanupCounter,
  type ProfilePresentation,
} from '../../src/contracts/showcase.ts';
import { ACTIVE_ACCOUNT_STATUS } from '../../src/contracts/accounts.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import type { SeedContext } from '../seed/seed.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';
import { isActiveAdmin } from './admin_policy.ts';

/** Server-only: one presentation record per member, document id = uid. */
export const PRESENTATIONS_COLLECTION = 'showcase_presentations';

/** The achievements: which counter each counts and from what threshold it is reached. */
export interface Achievement {
  /**
   * The key by which frames and title prefixes refer to the achievement that unlocks them.
   */
  readonly id: string;
  readonly counter: CleanupCounter;
  /**
   * Inclusive: a counter equal to the threshold already reaches the achievement.
   */
  readonly threshold: number;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly rarity: string;
  /**
   * Has to be unique in the list, because checkChoice takes the first achievement with this banner
   * as its owner.
   */
  readonly bannerId: string;
  readonly bannerTitle: string;
}

const CLEANUP_CATEGORY = 'Müllsammeln';

/**
 * The catalogue lists the achievements in this order. Banners need no table of their own, since
 * each entry carries the one it unlocks.
 */
export const ACHIEVEMENTS: readonly Achievement[] = [
  { id: 'cleanup_001', counter: 'rounds', threshold: 1, title: 'Erste Runde', description: 'Deine erste bestätigte Sammelrunde.', icon: 'cleaning_services', rarity: 'common', bannerId: 'cleanup_first_round', bannerTitle: 'Erster Schritt' },
  { id: 'cleanup_003', counter: 'rounds', threshold: 3, title: 'Sauberer Anfang', description: 'Drei bestätigte Sammelrunden.', icon: 'eco', rarity: 'uncommon', bannerId: 'cleanup_fresh_leaves', bannerTitle: 'Frisches Laub' },
  { id: 'cleanup_005', counter: 'rounds', threshold: 5, title: 'Helfende Hände', description: 'Fünf bestätigte Sammelrunden.', icon: 'volunteer_activism', rarity: 'uncommon', bannerId: 'cleanup_riverside', bannerTitle: 'Am Flussufer' },
  { id: 'cleanup_025', counter: 'rounds', threshold: 25, title: 'Saubere Spuren', description: '25 bestätigte Sammelrunden.', icon: 'shield', rarity: 'epic', bannerId: 'cleanup_golden_hour', bannerTitle: 'Goldene Stunde' },
  { id: 'cleanup_050', counter: 'rounds', threshold: 50, title: 'Sauberkeitslegende', description: '50 bestätigte Sammelrunden.', icon: 'stars', rarity: 'legendary', bannerId: 'cleanup_legend', bannerTitle: 'Legendäres Leuchten' },
  { id: 'cleanup_group_005', counter: 'groupRounds', threshold: 5, title: 'Gemeinsam stark', description: 'Fünf bestätigte Gruppenrunden.', icon: 'groups', rarity: 'rare', bannerId: 'cleanup_together', bannerTitle: 'Zusammen unterwegs' },
  { id: 'cleanup_places_005', counter: 'distinctSpots', threshold: 5, title: 'Ortsentdecker', description: 'Runden an fünf verschiedenen Orten.', icon: 'explore', rarity: 'rare', bannerId: 'cleanup_explorer', bannerTitle: 'Neue Wege' },
  { id: 'cleanup_minutes_120', counter: 'minutes', threshold: 120, title: 'Zwei Stunden für Talbruck', description: '120 bestätigte Sammelminuten.', icon: 'timer', rarity: 'uncommon', bannerId: 'cleanup_long_run', bannerTitle: 'Langer Atem' },
];

/**
 * Keyed by painted frame id; the catalogue shows a frame without an entry as 'common'.
 */
const FRAME_RARITY: Readonly<Record<string, string>> = { cleanup_leaf: 'uncommon', cleanup_team: 'rare', cleanup_guardian: 'epic' };

/** The title prefixes with their German labels; each is unlocked by its achievement (PREFIX_UNLOCKS). */
export const PREFIXES: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'prefix_cleanup_start', label: 'Frisch dabei' },
  { id: 'prefix_cleanup_helper', label: 'Helfende Hand' },
  { id: 'prefix_cleanup_guardian', label: 'Spurenwächter' },
  { id: 'prefix_cleanup_team', label: 'Teamplayer' },
  { id: 'prefix_cleanup_legend', label: 'Sauberkeitslegende' },
  { id: 'prefix_cleanup_explorer', label: 'Ortsentdecker' },
];

const INVALID = 'Die Anfrage ist ungültig.';
const UNKNOWN_FRAME = 'Diesen Rahmen gibt es nicht.';
const LOCKED_FRAME = 'Dieser Rahmen ist für dich noch nicht freigeschaltet.';
const NOT_VERIFIED = 'Bitte bestätige zuerst deine E-Mail-Adresse.';
const NOT_ACTIVE = 'Dieses Konto ist derzeit gesperrt.';

/** The documents, and the caller when the reader runs inside a call (the admin preview needs them). */
type Docs = Pick<CallableContext, 'docs'> & Partial<Pick<CallableContext, 'caller'>>;

/** The member's counters; a missing document or a value that is no whole number counts as 0. */
export function cleanupCounters(ctx: Docs, uid: string): Record<CleanupCounter, number> {
  const data: DbMap = ctx.docs.get(`${CLEANUP_PROGRESS_COLLECTION}/${uid}`) ?? {};
  // 25 stays 25, while '30', 5.5, -3 and anything beyond the safe integer range become 0. A
  // damaged document can thus only withhold unlocks, not grant them, and the threshold comparison
  // gets a real number.
  const count = (key: CleanupCounter) => {
    const value = data[key];
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
  };
  return { rounds: count('rounds'), groupRounds: count('groupRounds'), minutes: count('minutes'), distinctSpots: count('distinctSpots') };
}

/** The ids of the achievements the member has reached; an administrator sees all of them as reached. */
export function reachedAchievements(ctx: Docs, uid: string): Set<string> {
  // Checked first, so an administrator's own counters play no part.
  if (isAdmin(ctx, uid)) return new Set(ACHIEVEMENTS.map((a) => a.id));
  const counters = cleanupCounters(ctx, uid);
  // With rounds 6 and groupRounds 5 the set holds cleanup_001, cleanup_003, cleanup_005 and
  // cleanup_group_005; cleanup_025 fails as 6 is below 25. Nothing is stored, so lowering a
  // counter takes the achievement away again.
  return new Set(ACHIEVEMENTS.filter((a) => counters[a.counter] >= a.threshold).map((a) => a.id));
}

/** The admin preview: the caller themself, an administrator by the one administration policy now. */
function isAdmin(ctx: Docs, uid: string): boolean {
  return ctx.caller?.uid === uid && isActiveAdmin(ctx.caller, ctx.docs.get(`users/${uid}`));
}

/**
 * "starter", every painted frame whose achievement is reached, and the member's rank picture
 * ("rank_code" of the users document) when it is one; an administrator has all 21.
 */
export function unlockedFrameIds(ctx: Docs, uid: string): string[] {
  // A copy, so a caller that changes the returned array does not alter the shared list.
  if (isAdmin(ctx, uid)) return [...FRAME_IDS];
  const reached = reachedAchievements(ctx, uid);
  // The default frame comes first and needs no progress, so the result is not empty even for a new
  // member.
  const ids: string[] = [DEFAULT_FRAME_ID, ...PAINTED_FRAME_IDS.filter((id) => reached.has(FRAME_UNLOCKS[id]))];
  const rank = ctx.docs.get(`users/${uid}`)?.rank_code;
  // All conditions must hold: 'rank_gold_1' passes, 'rank_gold_9' is not an existing frame, and
  // 'local_crown' lacks the rank prefix. Without the prefix check any other picture id in this
  // field would be unlocked.
  if (typeof rank === 'string' && rank.startsWith('rank_') && frameKind(rank) === 'picture' && knownFrame(rank)) {
    ids.push(rank);
  }
  return ids;
}

/**
 * The shape written to the collection. The two switches belong to it, but both reading and writing
 * fix them to false.
 */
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
  // A member who has not chosen anything has no document; the empty map lets the same field checks
  // yield the defaults.
  const data: DbMap = ctx.docs.get(`${PRESENTATIONS_COLLECTION}/${uid}`) ?? {};
  // Only the type is checked. A text naming a frame or banner that is no longer unlocked is
  // returned as stored, which checkChoice relies on for its comparison.
  const text = (key: string, fallback: string) => {
    const value = data[key];
    return typeof value === 'string' ? value : fallback;
  };
  // Entries that are not text are dropped one by one, so a single bad entry does not cost the
  // member the other badges.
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

/**
 * Stores the whole record, so a caller changing one field has to pass the others along, as
 * setSelectedProfileFrame does by spreading what it read.
 */
export function writePresentation(ctx: Docs, uid: string, record: PresentationRecord): void {
  ctx.docs.set(`${PRESENTATIONS_COLLECTION}/${uid}`, { ...record });
}

/**
 * The selected frame is reported as stored and is not matched against unlockedFrameIds, so it can
 * be missing from that list when progress has dropped.
 */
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

/** The catalogue with the member's unlocks; for an administrator everything, marked as a preview. */
function presentCatalog(ctx: Docs, uid: string) {
  // Both unlock lists are computed once up front and then looked up per entry, so the whole
  // catalogue reflects the same counters.
  const reached = reachedAchievements(ctx, uid);
  const frames = unlockedFrameIds(ctx, uid);
  return {
    achievements: ACHIEVEMENTS.map((a) => ({
      id: a.id,
      title: a.title,
      description: a.description,
      icon: a.icon,
      category: CLEANUP_CATEGORY,
      rarity: a.rarity,
      unlocked: reached.has(a.id),
      threshold: a.threshold,
      bannerId: a.bannerId,
      bannerUnlocked: reached.has(a.id),
      bannerTitle: a.bannerTitle,
    })),
    frames: PAINTED_FRAME_IDS.map((id) => ({
      id,
      label: frameLabel(id),
      rarity: FRAME_RARITY[id] ?? 'common',
      unlocked: frames.includes(id),
    })),
    prefixes: PREFIXES.map((p) => ({ id: p.id, label: p.label, unlocked: reached.has(PREFIX_UNLOCKS[p.id] ?? '') })),
    adminPreview: isAdmin(ctx, uid),
  };
}

const SHOWCASE_INVALID = 'Die Auswahl ist ungültig.';
const TOO_MANY_BADGES = 'Du kannst höchstens fünf Abzeichen auswählen.';
const REPEATED_BADGE = 'Jedes Abzeichen kann nur einmal gewählt werden.';
const NOTHING_PUBLISHED = 'In der Pilotphase wird nichts veröffentlicht.';

/**
 * The schema covers shape and text length only. Badge count, repeats, the switches and unknown
 * frames are left to checkChoice, because a schema failure answers with the one general message
 * while those cases have their own.
 */
const updateSchema = z
  .object({
    badgeIds: z.array(z.string().max(64)),
    bannerId: z.string().max(64),
    frameId: z.string().max(64),
    prefixId: z.string().max(64),
    discoverable: z.boolean(),
    publicAvatarEnabled: z.boolean(),
  })
  .strict();

/**
 * Builds the error without throwing it; the throw stays at the call site, where the compiler can
 * see that control ends.
 */
const locked = (what: string) => new HttpsError('failed-precondition', `${what} ist für dich noch nicht freigeschaltet.`);

/** Checks a choice against the member's unlocks; a choice equal to the stored one passes. */
function checkChoice(ctx: Docs, uid: string, data: z.infer<typeof updateSchema>, stored: PresentationRecord): void {
  // The rules that need no member data run first and answer invalid-argument. Only then are
  // unlocks read, whose refusals answer failed-precondition.
  if (data.discoverable || data.publicAvatarEnabled) throw new HttpsError('invalid-argument', NOTHING_PUBLISHED);
  if (data.badgeIds.length > MAX_SHOWCASED_BADGES) throw new HttpsError('invalid-argument', TOO_MANY_BADGES);
  // ['cleanup_001', 'cleanup_001'] gives a set of size 1 against a length of 2 and is refused.
  if (new Set(data.badgeIds).size !== data.badgeIds.length) throw new HttpsError('invalid-argument', REPEATED_BADGE);
  if (!knownFrame(data.frameId)) throw new HttpsError('invalid-argument', UNKNOWN_FRAME);
  const reached = reachedAchievements(ctx, uid);
  // Falls back to the id, so an unknown badge can still be named in the message.
  const named = (id: string) => ACHIEVEMENTS.find((a) => a.id === id)?.title ?? id;
  for (const badge of data.badgeIds) {
    // Each badge is judged by itself: one already showcased passes even if its achievement is no
    // longer reached, while a newly added one must be reached. An unknown id is in neither set and
    // is reported as locked.
    if (!reached.has(badge) && !stored.showcasedBadgeIds.includes(badge)) throw locked(`Das Abzeichen „${named(badge)}“`);
  }
  // Empty text means no banner and needs no unlock; the stored banner passes unchanged.
  if (data.bannerId !== '' && data.bannerId !== stored.selectedBannerId) {
    // The banner is traced back to its achievement, which decides the unlock. A banner without an
    // owner is refused the same way as a locked one.
    const owner = ACHIEVEMENTS.find((a) => a.bannerId === data.bannerId);
    if (!owner || !reached.has(owner.id)) throw locked(`Der Hintergrund „${owner?.bannerTitle ?? data.bannerId}“`);
  }
  // There is no empty choice for a frame, since an unknown id was refused above. The unlocks are
  // worked out only when the frame differs from the stored one.
  if (data.frameId !== stored.selectedFrameId && !unlockedFrameIds(ctx, uid).includes(data.frameId)) {
    throw locked(`Der Rahmen „${frameLabel(data.frameId)}“`);
  }
  if (data.prefixId !== '' && data.prefixId !== stored.selectedPrefixId) {
    const prefix = PREFIXES.find((p) => p.id === data.prefixId);
    // A prefix without an entry in PREFIX_UNLOCKS matches no achievement and so stays locked.
    if (!prefix || !reached.has(PREFIX_UNLOCKS[prefix.id] ?? '')) throw locked(`Der Titel „${prefix?.label ?? data.prefixId}“`);
  }
}

export function register(registry: CallableRegistry): void {
  registry.serverCollection(PRESENTATIONS_COLLECTION);
  registry.serverCollection(CLEANUP_PROGRESS_COLLECTION);

  const verified = (ctx: CallableContext) => {
    if (!ctx.caller.emailVerified) throw new HttpsError('permission-denied', NOT_VERIFIED);
    return true;
  };
  // Changing the presentation is for active accounts only, as every other change is.
  const activeAccount = (ctx: CallableContext) => {
    verified(ctx);
    if (ctx.docs.get(`users/${ctx.caller.uid}`)?.['account_status'] !== ACTIVE_ACCOUNT_STATUS)
      throw new HttpsError('permission-denied', NOT_ACTIVE);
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
    name: STUDIO_CALLABLES.getShowcaseCatalog,
    schema: z.object({}).strict(),
    invalidMessage: INVALID,
    authorise: verified,
    run: (ctx) => presentCatalog(ctx, ctx.caller.uid),
  });

  registry.define({
    name: STUDIO_CALLABLES.updatePublicShowcase,
    schema: updateSchema,
    invalidMessage: SHOWCASE_INVALID,
    authorise: activeAccount,
    run(ctx, data) {
      const stored = readPresentation(ctx, ctx.caller.uid);
      checkChoice(ctx, ctx.caller.uid, data, stored);
      writePresentation(ctx, ctx.caller.uid, {
        selectedFrameId: data.frameId,
        selectedBannerId: data.bannerId,
        selectedPrefixId: data.prefixId,
        showcasedBadgeIds: [...data.badgeIds],
        discoverable: false,
        publicAvatarEnabled: false,
      });
      return {};
    },
  });

  registry.define({
    name: SHOWCASE_CALLABLES.setSelectedProfileFrame,
    schema: z.object({ frameId: z.string().max(64) }).strict(),
    invalidMessage: INVALID,
    authorise: activeAccount,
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

/** The demo member's earlier confirmed rounds, before those the cleanup hub's demo data counts. */
const DEMO_EARLIER_ROUNDS = { rounds: 5, groupRounds: 4, minutes: 120, distinctSpots: 2 } as const;

/**
 * The demo member has reached the leaf and team frames, not yet the guardian. The earlier rounds are
 * added to whatever the hub's demo data counted already (in whichever order the two seeds run), so
 * neither seed's rounds are lost and the other counters (spots, kinds) stay as the hub wrote them.
 */
export function seed(s: SeedContext): void {
  const path = `${CLEANUP_PROGRESS_COLLECTION}/${s.accounts.member}`;
  const stored: DbMap = s.ctx.docs.get(path) ?? {};
  const counters = cleanupCounters(s.ctx, s.accounts.member);
  s.ctx.docs.set(path, {
    ...stored,
    rounds: counters.rounds + DEMO_EARLIER_ROUNDS.rounds,
    groupRounds: counters.groupRounds + DEMO_EARLIER_ROUNDS.groupRounds,
    minutes: counters.minutes + DEMO_EARLIER_ROUNDS.minutes,
    distinctSpots: Math.max(counters.distinctSpots, DEMO_EARLIER_ROUNDS.distinctSpots),
  });
}
