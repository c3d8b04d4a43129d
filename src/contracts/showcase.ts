// The frame vocabulary the portrait, the profile picture, the studio and the local back end share:
// the 21 known frame ids in the order of the known-frame set, their kind and German display label.

export const FRAME_IDS = [
  'cleanup_leaf',
  'cleanup_team',
  'cleanup_guardian',
  'starter',
  'rank_bronze_1',
  'rank_bronze_2',
  'rank_bronze_3',
  'rank_silver_1',
  'rank_silver_2',
  'rank_silver_3',
  'rank_gold_1',
  'rank_gold_2',
  'rank_gold_3',
  'rank_platinum',
  'rank_diamond',
  'pioneer_2026',
  'environment_aura',
  'community_heart',
  'local_crown',
  'movement_comet',
  'variety_prism',
] as const;

export type FrameId = (typeof FRAME_IDS)[number];

/** The three frames painted on canvas; every other known id is a picture frame. */
export const PAINTED_FRAME_IDS = ['cleanup_leaf', 'cleanup_team', 'cleanup_guardian'] as const;
export type PaintedFrameId = (typeof PAINTED_FRAME_IDS)[number];

export type FrameKind = 'painted' | 'picture';

export const DEFAULT_FRAME_ID: FrameId = 'starter';

const LABELS: { readonly [Id in FrameId]: string } = {
  cleanup_leaf: 'Sauberer Anfang',
  cleanup_team: 'Gemeinsam sauber',
  cleanup_guardian: 'Saubere-Spuren-Rahmen',
  starter: 'Tavora Start',
  rank_bronze_1: 'Bronze I',
  rank_bronze_2: 'Bronze II',
  rank_bronze_3: 'Bronze III',
  rank_silver_1: 'Silber I',
  rank_silver_2: 'Silber II',
  rank_silver_3: 'Silber III',
  rank_gold_1: 'Gold I',
  rank_gold_2: 'Gold II',
  rank_gold_3: 'Gold III',
  rank_platinum: 'Platin',
  rank_diamond: 'Diamant',
  pioneer_2026: 'Pionier 2026',
  environment_aura: 'Naturwächter-Aura',
  community_heart: 'Gemeinschaftsherz',
  local_crown: 'Lokale Krone',
  movement_comet: 'Bewegungskomet',
  variety_prism: 'Vielfaltsprisma',
};

/** Whether the id, exactly as given (no trimming, case-sensitive), is one of the 21. */
export function knownFrame(id: string): id is FrameId {
  return (FRAME_IDS as readonly string[]).includes(id);
}

/** Compared after trimming white space at both ends. */
export function normalizeFrameId(id: string | null | undefined): string {
  return (id ?? '').trim();
}

/** The kind of a known id; null for any other. */
export function frameKind(id: string): FrameKind | null {
  const trimmed = normalizeFrameId(id);
  if (!knownFrame(trimmed)) return null;
  return (PAINTED_FRAME_IDS as readonly string[]).includes(trimmed) ? 'painted' : 'picture';
}

/** The German label; any id outside the 21 reads as the starter frame. */
export function frameLabel(id: string): string {
  const trimmed = normalizeFrameId(id);
  return knownFrame(trimmed) ? LABELS[trimmed] : LABELS.starter;
}

/** The 18 picture ids, in vocabulary order. */
export const PICTURE_FRAME_IDS = FRAME_IDS.filter((id) => frameKind(id) === 'picture') as readonly Exclude<
  FrameId,
  PaintedFrameId
>[];
export type PictureFrameId = Exclude<FrameId, PaintedFrameId>;

/** Which achievement unlocks each painted frame. */
export const FRAME_UNLOCKS: { readonly [Id in PaintedFrameId]: string } = {
  cleanup_leaf: 'cleanup_003',
  cleanup_team: 'cleanup_group_005',
  cleanup_guardian: 'cleanup_025',
};

/** The profile photo's object and its limits. */
export const PROFILE_PHOTO_MAX_BYTES = 3_145_728;
export const PROFILE_PHOTO_CONTENT_TYPE = 'image/jpeg';
export const PROFILE_PHOTO_CACHE_CONTROL = 'private, no-store';
export function profilePhotoPath(uid: string): string {
  return `profile-images/${uid}/avatar.jpg`;
}

/**
 * The confirmed cleanup counters of a member, kept by the cleanup hub in the server-only document
 * "cleanup_progress/<uid>" (integers; absent = 0). The showcase's achievements count them.
 */
export const CLEANUP_PROGRESS_COLLECTION = 'cleanup_progress';
export const CLEANUP_COUNTERS = ['rounds', 'groupRounds', 'minutes', 'distinctSpots'] as const;
export type CleanupCounter = (typeof CLEANUP_COUNTERS)[number];

/** "getProfilePresentation" answers these six keys. */
export interface ProfilePresentation {
  readonly selectedBannerId: string;
  readonly selectedFrameId: string;
  readonly selectedPrefixId: string;
  readonly showcasedBadgeIds: readonly string[];
  readonly adminPreview: boolean;
  readonly unlockedFrameIds: readonly string[];
}

export interface SetSelectedProfileFrameRequest {
  readonly frameId: string;
}

export const SHOWCASE_CALLABLES = {
  getProfilePresentation: 'getProfilePresentation',
  setSelectedProfileFrame: 'setSelectedProfileFrame',
} as const;

/** Which achievement unlocks each title prefix. */
export const PREFIX_UNLOCKS: Readonly<Record<string, string>> = {
  prefix_cleanup_start: 'cleanup_001',
  prefix_cleanup_helper: 'cleanup_005',
  prefix_cleanup_guardian: 'cleanup_025',
  prefix_cleanup_team: 'cleanup_group_005',
  prefix_cleanup_legend: 'cleanup_050',
  prefix_cleanup_explorer: 'cleanup_places_005',
};

export const MAX_SHOWCASED_BADGES = 5;

/** "updatePublicShowcase": exactly these six keys, in this order. */
export interface UpdatePublicShowcaseRequest {
  readonly badgeIds: readonly string[];
  readonly bannerId: string;
  readonly frameId: string;
  readonly prefixId: string;
  readonly discoverable: boolean;
  readonly publicAvatarEnabled: boolean;
}

export const STUDIO_CALLABLES = {
  getShowcaseCatalog: 'getShowcaseCatalog',
  updatePublicShowcase: 'updatePublicShowcase',
} as const;
