// The studio's rules without a screen: reading the two callable results, banner ids, categories,
// what each panel offers, requirement and hint texts, rarity, badge symbols, the five-badge rule and
// the error texts. Whether an item is unlocked is the server's word; these rules only explain it.
import { FRAME_UNLOCKS, MAX_SHOWCASED_BADGES, PREFIX_UNLOCKS } from '../../contracts/showcase.ts';
import { isBackendError } from '../../platform/backend/index.ts';

export type Item = Readonly<Record<string, unknown>>;

export const ALL_CATEGORIES = 'Alle';
export const CLEANUP_CATEGORY = 'Müllsammeln';

export const TEXTS = {
  loadFailed: 'Die Profilgestaltung konnte nicht geladen werden.',
  saveFailed: 'Die Profilgestaltung konnte nicht gespeichert werden.',
  saved: 'Profilgestaltung privat gespeichert.',
  tooManyBadges: 'Du kannst höchstens fünf Abzeichen auswählen.',
  stillLocked: 'Noch gesperrt',
  notReached: 'Noch nicht erreicht: ',
  unlockedByAny: 'Wird durch einen Erfolg oder Rang freigeschaltet.',
  member: 'Tavora-Mitglied',
  preview: 'Vorschau. ',
  lockedPrefix: 'Noch gesperrt. ',
} as const;

/** A value's text form; null and absent are none. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A flag counts only when it is the boolean true. */
export const flag = (value: unknown): boolean => value === true;

/** A result that is not a map reads as an empty map. */
export function asMap(value: unknown): Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Item) : {};
}

/** A list of maps: a non-list reads as empty, elements that are not maps are dropped. */
export function mapList(value: unknown): Item[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is Item => typeof e === 'object' && e !== null && !Array.isArray(e));
}

export const field = (item: Item | null | undefined, key: string, fallback = ''): string =>
  textOf(item?.[key]) ?? fallback;

/** A banner reference's bare name: trimmed, the last path segment, without ".webp" (any case). */
export function normalizedBannerId(value: unknown): string {
  let id = (textOf(value) ?? '').trim().replaceAll('\\', '/');
  if (id.includes('/')) id = id.slice(id.lastIndexOf('/') + 1);
  if (id.toLowerCase().endsWith('.webp')) id = id.slice(0, -5);
  return id;
}

/** "Alle", then every non-empty category in catalogue order, each once. */
export function categories(achievements: readonly Item[]): string[] {
  const found = [ALL_CATEGORIES];
  for (const a of achievements) {
    const c = field(a, 'category');
    if (c !== '' && !found.includes(c)) found.push(c);
  }
  return found;
}

export function inCategory(achievements: readonly Item[], category: string): Item[] {
  return category === ALL_CATEGORIES ? [...achievements] : achievements.filter((a) => field(a, 'category') === category);
}

export function achievement(achievements: readonly Item[], id: string): Item | null {
  return achievements.find((a) => field(a, 'id') === id) ?? null;
}

const REQUIREMENTS: readonly (readonly [prefix: string, short: string, long: string])[] = [
  ['cleanup_group_', ' Gruppenrunden', ' bestätigte Gruppenrunden'],
  ['cleanup_minutes_', ' Minuten', ' bestätigte Sammelminuten'],
  ['cleanup_places_', ' Orte', ' verschiedene Orte'],
  ['cleanup_', ' Runden', ' bestätigte Sammelrunden'],
];

/** The long requirement: the threshold with its word, or the description. */
export function requirement(a: Item): string {
  const threshold = field(a, 'threshold');
  const row = REQUIREMENTS.find(([prefix]) => field(a, 'id').startsWith(prefix));
  if (threshold === '' || !row) return field(a, 'description');
  return threshold + row[2];
}

/** The short requirement of a frame tile. */
export function frameRequirement(a: Item): string {
  const threshold = field(a, 'threshold');
  if (threshold === '') return TEXTS.stillLocked;
  const row = REQUIREMENTS.find(([prefix]) => field(a, 'id').startsWith(prefix));
  return row ? threshold + row[1] : requirement(a);
}

export function lockedHint(a: Item | null): string {
  return a === null ? TEXTS.unlockedByAny : `Freischalten mit „${field(a, 'title')}“: ${requirement(a)}`;
}

/** The achievement that unlocks a frame or a title, by the unlock tables. */
export function frameAchievement(achievements: readonly Item[], frameId: string): Item | null {
  const id = (FRAME_UNLOCKS as Readonly<Record<string, string>>)[frameId];
  return id === undefined ? null : achievement(achievements, id);
}

export function prefixAchievement(achievements: readonly Item[], prefixId: string): Item | null {
  const id = PREFIX_UNLOCKS[prefixId];
  return id === undefined ? null : achievement(achievements, id);
}

/** The frames panel: "cleanup_" frames, unlocked first, each group in catalogue order. */
export function offeredFrames(frames: readonly Item[]): Item[] {
  const cleanup = frames.filter((f) => field(f, 'id').startsWith('cleanup_'));
  return [...cleanup.filter((f) => flag(f.unlocked)), ...cleanup.filter((f) => !flag(f.unlocked))];
}

export function frameLockedText(achievements: readonly Item[], frameId: string): string {
  const a = frameAchievement(achievements, frameId);
  return a === null ? TEXTS.stillLocked : frameRequirement(a);
}

export function prefixLockedText(achievements: readonly Item[], prefixId: string): string {
  const a = prefixAchievement(achievements, prefixId);
  return a === null ? TEXTS.stillLocked : requirement(a);
}

/** The banners panel: achievements of the category that bring a banner. */
export function offeredBanners(achievements: readonly Item[], category: string): Item[] {
  return inCategory(achievements, category).filter((a) => normalizedBannerId(a.bannerId) !== '');
}

/** The badges panel: the unlocked achievements of every category. */
export function offeredBadges(achievements: readonly Item[]): Item[] {
  return achievements.filter((a) => flag(a.unlocked));
}

export function selectedBanner(achievements: readonly Item[], bannerId: string): Item | null {
  if (bannerId === '') return null;
  return achievements.find((a) => normalizedBannerId(a.bannerId) === bannerId) ?? null;
}

export const RARITIES: Readonly<Record<string, { readonly name: string; readonly colors: readonly number[] }>> = {
  common: { name: 'Häufig', colors: [0xff173d31, 0xff8a6346] },
  uncommon: { name: 'Ungewöhnlich', colors: [0xff0d4d3b, 0xff38b27e] },
  rare: { name: 'Selten', colors: [0xff173c65, 0xff6bc4d8] },
  epic: { name: 'Episch', colors: [0xff3c245c, 0xffd6a34a] },
  legendary: { name: 'Legendär', colors: [0xff5a2a09, 0xffffc44a] },
  mythic: { name: 'Mythisch', colors: [0xff072e2a, 0xff1fc69a, 0xffffd76b] },
};

const rarity = (key: string) => (Object.hasOwn(RARITIES, key) ? RARITIES[key] : undefined) ?? RARITIES.common!;
export const rarityName = (key: string): string => rarity(key).name;
export const rarityColors = (key: string): readonly number[] => rarity(key).colors;

const SYMBOLS: readonly (readonly [symbol: string, keys: readonly string[]])[] = [
  ['eco', ['eco', 'compost', 'forest', 'park', 'landscape']],
  ['groups', ['groups', 'groups_2', 'diversity_1', 'diversity_3']],
  ['favorite', ['favorite', 'volunteer_activism', 'handshake']],
  ['location_city', ['storefront', 'hub', 'location_city', 'castle']],
  ['explore', ['explore', 'route', 'map', 'hiking']],
  ['directions_run', ['directions_walk', 'directions_run', 'moving', 'speed']],
  ['shield', ['shield', 'shield_moon', 'military_tech']],
  ['diamond', ['diamond', 'stars', 'workspace_premium', 'auto_awesome']],
  ['grass', ['grass']],
  ['verified', ['task_alt', 'verified']],
  ['auto_awesome', ['bolt', 'flare', 'local_fire_department']],
  ['auto_awesome_mosaic', ['category', 'auto_awesome_mosaic', 'view_quilt', 'all_inclusive']],
  ['timeline', ['straighten', 'timeline']],
  ['rocket_launch', ['rocket_launch']],
  ['cleaning_services', ['cleaning_services']],
  ['recycling', ['recycling']],
  ['timer', ['schedule', 'timer']],
];

/** The symbol of an achievement's icon key (compared exactly); any other key: workspace_premium. */
export function badgeIcon(key: string): string {
  return SYMBOLS.find(([, keys]) => keys.includes(key))?.[0] ?? 'workspace_premium';
}

/** The five-badge rule; `refused` when a sixth was asked for. */
export function toggleBadge(badgeIds: readonly string[], id: string, selected: boolean): { badgeIds: string[]; refused: boolean } {
  if (selected) {
    if (badgeIds.length >= MAX_SHOWCASED_BADGES) return { badgeIds: [...badgeIds], refused: true };
    return { badgeIds: badgeIds.includes(id) ? [...badgeIds] : [...badgeIds, id], refused: false };
  }
  const at = badgeIds.indexOf(id);
  return { badgeIds: at < 0 ? [...badgeIds] : [...badgeIds.slice(0, at), ...badgeIds.slice(at + 1)], refused: false };
}

/** The name line of the preview. */
export function nameLine(displayName: string | null | undefined): string {
  return (displayName ?? '').trim() || TEXTS.member;
}

const FRIENDLY: Readonly<Record<string, string>> = {
  'resource-exhausted': 'Zu viele Abrufe. Bitte warte kurz.',
  unauthenticated: 'Bitte melde dich erneut an.',
  'permission-denied': 'Die Profilgestaltung ist für dieses Konto nicht freigegeben.',
};
const NOT_PROCESSED = 'Die Änderung konnte nicht verarbeitet werden.';

/**
 * The text of a failed callable. Other codes show the server's message; a message that is empty or
 * only repeats the code (what the cloud SDK hands on when the server sent none) counts as none.
 */
export function friendly(error: unknown): string | null {
  if (!isBackendError(error) || error.service !== 'functions') return null;
  const known = FRIENDLY[error.code];
  if (known) return known;
  const message = error.message.trim();
  const bare = (text: string) => text.toLowerCase().replaceAll(/[\s_-]/g, '');
  if (message === '' || bare(message) === bare(error.code)) return NOT_PROCESSED;
  return message;
}
