/*
 * Checks the studio's rules and its reducer on plain data, without rendering a component or
 * calling a backend. The first groups feed small catalogue items to the pure functions and compare
 * the exact German texts, ids and orders that come back. The last group sends raw results through
 * readLoad, passes the outcome to studioReducer as events, and then looks at the state through
 * saveArgument and studioView. Since the wording is compared literally, a changed text in the
 * rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../platform/backend/index.ts';
import {
  badgeIcon,
  categories,
  frameLockedText,
  frameRequirement,
  friendly,
  inCategory,
  lockedHint,
  nameLine,
  normalizedBannerId,
  offeredBanners,
  offeredFrames,
  prefixLockedText,
  rarityColors,
  rarityName,
  requirement,
  toggleBadge,
} from './showcaseRules.ts';
import { INITIAL_STUDIO, readLoad, saveArgument, studioReducer, studioView } from './studioState.ts';

/**
 * Shared by the requirement table and the locked hint; one row spreads it with threshold 0 to show
 * that zero is a real threshold and not a missing one.
 */
const places = { id: 'cleanup_places_005', threshold: 10, title: 'Ortsentdecker', description: 'Viele Orte.' };

describe('texts of requirements and hints', () => {
  // Each row gives an item, its short text and its long text. The group, minutes and places rows
  // also guard the order of the prefix table: their ids start with "cleanup_" as well, so if that
  // general row came first, cleanup_group_005 would read "5 Runden". An empty or null threshold
  // gives "Noch gesperrt" in the short form and the description in the long one; an id with no
  // matching prefix gives the description in both.
  it.each([
    [{ id: 'cleanup_group_005', threshold: 5 }, '5 Gruppenrunden', '5 bestätigte Gruppenrunden'],
    [{ id: 'cleanup_minutes_120', threshold: 120 }, '120 Minuten', '120 bestätigte Sammelminuten'],
    [places, '10 Orte', '10 verschiedene Orte'],
    [{ ...places, threshold: 0 }, '0 Orte', '0 verschiedene Orte'],
    [{ id: 'cleanup_025', threshold: 25 }, '25 Runden', '25 bestätigte Sammelrunden'],
    [{ id: 'cleanup_025', threshold: '', description: 'Viel.' }, 'Noch gesperrt', 'Viel.'],
    [{ id: 'cleanup_025', threshold: null }, 'Noch gesperrt', ''],
    [{ id: 'quiz_1', threshold: 3, description: 'Ein Quiz.' }, 'Ein Quiz.', 'Ein Quiz.'],
  ])('%o: %j / %j', (a, short, long) => {
    expect(frameRequirement(a)).toBe(short);
    expect(requirement(a)).toBe(long);
  });

  // Null stands for an item without a known achievement and gets the general sentence instead of a
  // title and requirement.
  it('names the achievement in the locked hint, with the German quotes', () => {
    expect(lockedHint(places)).toBe('Freischalten mit „Ortsentdecker“: 10 verschiedene Orte');
    expect(lockedHint(null)).toBe('Wird durch einen Erfolg oder Rang freigeschaltet.');
  });

  // The list holds just two achievements, so both outcomes of the lookup occur: cleanup_guardian
  // and prefix_cleanup_team lead to a listed one, while the other ids find none and fall back to
  // "Noch gesperrt". Frames use the short wording, titles the long one.
  it('takes frame and title texts from the unlock tables', () => {
    const achievements = [{ id: 'cleanup_025', threshold: 25 }, { id: 'cleanup_group_005', threshold: 5 }];
    expect(frameLockedText(achievements, 'cleanup_guardian')).toBe('25 Runden');
    expect(frameLockedText(achievements, 'cleanup_leaf')).toBe('Noch gesperrt');
    expect(frameLockedText(achievements, 'cleanup_star')).toBe('Noch gesperrt');
    expect(prefixLockedText(achievements, 'prefix_cleanup_team')).toBe('5 bestätigte Gruppenrunden');
    expect(prefixLockedText(achievements, 'prefix_unknown')).toBe('Noch gesperrt');
  });

  // Trimming comes before the fallback, so a name made only of spaces would also become
  // "Tavora-Mitglied".
  it.each([
    ['  anna  ', 'anna'],
    ['', 'Tavora-Mitglied'],
    [null, 'Tavora-Mitglied'],
  ])('name line of %j', (name, line) => expect(nameLine(name)).toBe(line));
});

describe('banner ids', () => {
  // In the second row each separator is two backslashes at run time; all become slashes, and the
  // cut after the last one leaves "cleanup_river.WebP", whose ending is removed in any case.
  // "a/b/" has nothing after its last slash and gives an empty id, which means no banner. Only one
  // ending is removed, so "cleanup.webp.webp" keeps the first.
  it.each([
    ['cleanup_river', 'cleanup_river'],
    ['  banners\\\\2026\\\\cleanup_river.WebP ', 'cleanup_river'],
    ['a/b/cleanup_river.webp', 'cleanup_river'],
    ['a/b/', ''],
    [null, ''],
    [undefined, ''],
    ['cleanup.webp.webp', 'cleanup.webp'],
  ])('%j → %j', (value, id) => expect(normalizedBannerId(value)).toBe(id));
});

describe('catalogue views', () => {
  // Each item covers one case: a has a category and a banner, b an empty category, c an empty
  // banner id, and d repeats a's category without a banner.
  const achievements = [
    { id: 'a', category: 'Müllsammeln', bannerId: 'x.webp' },
    { id: 'b', category: '' },
    { id: 'c', category: 'Quiz', bannerId: '' },
    { id: 'd', category: 'Müllsammeln' },
  ];
  // Item b adds no category of its own but still counts under "Alle", which is why four items come
  // back there. Only a survives the banner filter.
  it('lists "Alle" and each category once, and filters by it', () => {
    expect(categories(achievements)).toEqual(['Alle', 'Müllsammeln', 'Quiz']);
    expect(inCategory(achievements, 'Müllsammeln').map((a) => a.id)).toEqual(['a', 'd']);
    expect(inCategory(achievements, 'Alle')).toHaveLength(4);
    expect(offeredBanners(achievements, 'Alle').map((a) => a.id)).toEqual(['a']);
  });

  // rank_gold_1 is dropped although it is unlocked, because its id lacks the "cleanup_" prefix.
  // cleanup_guardian carries the string "true", which is not the boolean, so it sorts with the
  // locked frames and stays behind cleanup_leaf as in the input.
  it('offers the cleanup frames, unlocked first', () => {
    const frames = [
      { id: 'cleanup_leaf', unlocked: false },
      { id: 'rank_gold_1', unlocked: true },
      { id: 'cleanup_team', unlocked: true },
      { id: 'cleanup_guardian', unlocked: 'true' },
    ];
    expect(offeredFrames(frames).map((f) => f.id)).toEqual(['cleanup_team', 'cleanup_leaf', 'cleanup_guardian']);
  });

  // "toString" guards the own-property check: a bare lookup would find the method inherited from
  // Object.prototype instead of falling back to the common rarity. The last column is the number
  // of colours, three for mythic.
  it.each([
    ['mythic', 'Mythisch', 3],
    ['rare', 'Selten', 2],
    ['', 'Häufig', 2],
    ['toString', 'Häufig', 2],
  ])('rarity %j is %s', (key, name, colours) => {
    expect(rarityName(key)).toBe(name);
    expect(rarityColors(key)).toHaveLength(colours);
  });

  // workspace_premium is both a key and a symbol: as a key it maps to diamond, while as a symbol
  // it is the result for unknown keys. "Eco" lands there because keys are compared with their
  // case.
  it.each([
    ['compost', 'eco'],
    ['handshake', 'favorite'],
    ['workspace_premium', 'diamond'],
    ['local_fire_department', 'auto_awesome'],
    ['schedule', 'timer'],
    ['', 'workspace_premium'],
    ['Eco', 'workspace_premium'],
  ])('icon %j → %s', (key, symbol) => expect(badgeIcon(key)).toBe(symbol));
});

describe('the five-badge rule', () => {
  // Selecting a badge that is already in the list changes nothing and is not a refusal. Clearing
  // removes one occurrence only, so a, b, a becomes b, a.
  it('appends up to five, refuses a sixth and clears the first occurrence', () => {
    expect(toggleBadge(['a'], 'b', true)).toEqual({ badgeIds: ['a', 'b'], refused: false });
    expect(toggleBadge(['a'], 'a', true)).toEqual({ badgeIds: ['a'], refused: false });
    expect(toggleBadge(['a', 'b', 'c', 'd', 'e'], 'f', true)).toEqual({ badgeIds: ['a', 'b', 'c', 'd', 'e'], refused: true });
    expect(toggleBadge(['a', 'b', 'a'], 'a', false)).toEqual({ badgeIds: ['b', 'a'], refused: false });
  });
});

describe('friendly', () => {
  // Builds errors of the "functions" service, the only one friendly puts into words; the storage
  // error and the plain Error in the table give null, which leaves the text to the caller.
  const failed = (code: string, message: string) => new BackendError('functions', code, message);
  // The first three rows show that a known code wins over the message. A message that merely
  // repeats its code is treated as empty, ignoring case, spaces, hyphens and underscores:
  // "FAILED_PRECONDITION" and "failed-precondition" both reduce to "failedprecondition".
  it.each([
    [failed('resource-exhausted', 'x'), 'Zu viele Abrufe. Bitte warte kurz.'],
    [failed('unauthenticated', 'x'), 'Bitte melde dich erneut an.'],
    [failed('permission-denied', 'x'), 'Die Profilgestaltung ist für dieses Konto nicht freigegeben.'],
    [failed('failed-precondition', 'Der Rahmen „X“ ist für dich noch nicht freigeschaltet.'), 'Der Rahmen „X“ ist für dich noch nicht freigeschaltet.'],
    [failed('internal', ''), 'Die Änderung konnte nicht verarbeitet werden.'],
    [failed('internal', 'internal'), 'Die Änderung konnte nicht verarbeitet werden.'],
    [failed('failed-precondition', 'FAILED_PRECONDITION'), 'Die Änderung konnte nicht verarbeitet werden.'],
    [new BackendError('storage', 'unknown', 'kaputt'), null],
    [new Error('kaputt'), null],
  ])('%s → %j', (error, text) => expect(friendly(error)).toBe(text));
});

describe('the studio state', () => {
  // The string among the achievements must be dropped without failing the load. adminPreview is
  // set only here and not in the presentation, to show that either result can switch it on.
  const catalog = {
    achievements: [{ id: 'cleanup_001', category: 'Müllsammeln' }, 'junk'],
    frames: [{ id: 'cleanup_leaf', unlocked: true }],
    prefixes: [{ id: 'prefix_cleanup_start' }],
    adminPreview: true,
  };

  it('applies a valid load in one step', () => {
    // The banner reference is x, a backslash and y.WEBP at run time, which reduces to "y". The
    // seven badge ids are cut to five, and the absent frame id becomes the default "starter".
    const fields = readLoad(catalog, { selectedBannerId: 'x\\y.WEBP', showcasedBadgeIds: ['1', '2', '3', '4', '5', '6', '7'] }, null);
    expect(fields).not.toBeNull();
    const state = studioReducer(studioReducer(INITIAL_STUDIO, { type: 'loadStarted' }), { type: 'loaded', fields: fields! });
    expect(state).toMatchObject({
      loading: false,
      bannerId: 'y',
      selectedFrameId: 'starter',
      badgeIds: ['1', '2', '3', '4', '5'],
      adminPreview: true,
      activeCategory: 'Müllsammeln',
    });
    expect(state.achievements).toHaveLength(1);
    expect(saveArgument(state)).toEqual({
      badgeIds: ['1', '2', '3', '4', '5'],
      bannerId: 'y',
      frameId: 'starter',
      prefixId: '',
      discoverable: false,
      publicAvatarEnabled: false,
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(saveArgument(state))).toEqual(['badgeIds', 'bannerId', 'frameId', 'prefixId', 'discoverable', 'publicAvatarEnabled']);
  });

  // A string is not a list, so readLoad returns null and no `loaded` event can be built. The lists
  // stay empty as in the initial state, and together with the error text that makes studioView
  // answer "failed".
  it('keeps the state when a badge list of the wrong type fails the load, so the failure card shows', () => {
    expect(readLoad(catalog, { showcasedBadgeIds: 'cleanup_001' }, null)).toBeNull();
    const failed = studioReducer(studioReducer(INITIAL_STUDIO, { type: 'loadStarted' }), {
      type: 'loadFailed',
      text: 'Die Profilgestaltung konnte nicht geladen werden.',
    });
    expect(failed.frames).toEqual([]);
    expect(failed.achievements).toEqual([]);
    expect(studioView(failed)).toBe('failed');
  });

  // Unlike a badge list of the wrong type, a whole result of the wrong type does not fail the
  // load: it reads as an empty map, and every field takes its default.
  it('reads results that are no maps as empty, on "Alle"', () => {
    const fields = readLoad(['x'], null, null)!;
    expect(fields).toMatchObject({ achievements: [], frames: [], selectedFrameId: 'starter', activeCategory: 'Alle', adminPreview: false });
  });

  // The preview comes after the choice, so the state holds both ids at once and the save has to
  // pick the right one.
  it('saves the chosen frame, not the previewed one; a tab ends the preview', () => {
    let state = studioReducer(INITIAL_STUDIO, { type: 'frameChosen', id: 'cleanup_leaf' });
    state = studioReducer(state, { type: 'framePreviewed', id: 'cleanup_guardian' });
    expect(saveArgument(state).frameId).toBe('cleanup_leaf');
    expect(studioReducer(state, { type: 'tabOpened', tab: 'banner' }).previewFrameId).toBeNull();
  });
});
