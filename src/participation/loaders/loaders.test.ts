/*
 * Runs the loaders, the `hasPilotItems` check and the action failure text together against a
 * memory back end, with the page-wide banner as the state they share. The tests pin who may write
 * to that banner: the list and profile loaders add a line per failed read, the check adds one only
 * while the banner is empty, and `loadActionById` leaves it alone and rejects. Each test begins
 * with member u1 signed in and an empty banner. Tests that need other documents call `start`
 * again, which replaces the back end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../core/appState.ts';
import { DocumentNotFoundError } from '../../backend/schema/firestoreRecord.ts';
import { BackendError, DbTimestamp, type DbMap } from '../../platform/backend/index.ts';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { actionLoadFailureText } from './actionLoadFailure.ts';
import { OTHER_LOAD_REASON } from './dataLoadError.ts';
import {
  loadMyPointTransactions,
  loadMyRedemptions,
  loadMySubmissions,
  loadMyUserBadges,
} from './listLoaders.ts';
import { loadActionById } from './loadActionById.ts';
import { loadCurrentUserProfile } from './loadCurrentUserProfile.ts';
import { hasPilotItems, loadActiveRewards } from './pilotItems.ts';

const DENIED = 'Dieser Bereich ist für dein Konto nicht freigegeben.';
const appState = FFAppState.instance;
let backend: MemoryBackend;

/**
 * Splits the instant into whole seconds and nanoseconds: milliseconds times 1,000,000 plus
 * microseconds times 1,000. A whole second with `extraMicros` 1 thus gives 1000 nanoseconds.
 */
function at(iso: string, extraMicros = 0): DbTimestamp {
  const ms = Date.parse(iso);
  return new DbTimestamp(Math.floor(ms / 1000), (ms % 1000) * 1_000_000 + extraMicros * 1000);
}

/**
 * Call it before setting up failures or changing documents, since those settings belong to the
 * back end it replaces. A `users/u1` entry in `docs` replaces the default one as a whole; the
 * fields are not merged.
 */
function start(docs: Record<string, DbMap>): void {
  backend = createMemoryBackend({
    accounts: [{ uid: 'u1', email: 'ana@example.org' }],
    signedInAs: 'u1',
    docs: { 'users/u1': { display_name: 'Ana' }, ...docs },
  });
  installTestServices({ backend });
  appState.dataLoadError = '';
}

beforeEach(() => start({}));

describe('list loaders', () => {
  it('answer only the member own documents, newest first, undated last, broken ones left out', async () => {
    start({
      'user_actions/a': { userId: 'u1', actionTitleSnapshot: '2025', createdAt: at('2025-03-01T00:00:00Z') },
      'user_actions/b': { userId: 'u1', actionTitleSnapshot: 'undated' },
      'user_actions/c': { userId: 'u1', actionTitleSnapshot: '2026', createdAt: at('2026-01-01T00:00:00Z') },
      'user_actions/d': {
        userId: 'u1',
        actionTitleSnapshot: 'micro',
        createdAt: at('2026-01-01T00:00:00Z', 1),
      },
      'user_actions/e': { userId: 'u1', actionTitleSnapshot: 'text date', createdAt: '2027-01-01' },
      'user_actions/f': { userId: 'u2', actionTitleSnapshot: 'other', createdAt: at('2026-06-01T00:00:00Z') },
    });
    const titles = (await loadMySubmissions()).map((r) => r.actionTitleSnapshot);
    // Entry d lies one microsecond after c, so the order holds only if the sort keeps
    // microseconds. Entry b counts as dated at the epoch and goes last, e drops out because its
    // date is a text, and f belongs to another member.
    expect(titles).toEqual(['micro', '2026', '2025', 'undated']);
    expect(appState.dataLoadError).toBe('');
  });

  it.each([
    [
      'loadMySubmissions',
      loadMySubmissions,
      'user_actions',
      'Deine Einreichungen konnten nicht geladen werden.',
    ],
    [
      'loadMyPointTransactions',
      loadMyPointTransactions,
      'point_transactions',
      'Dein Punkteverlauf konnte nicht geladen werden.',
    ],
    ['loadMyUserBadges', loadMyUserBadges, 'user_badges', 'Deine Abzeichen konnten nicht geladen werden.'],
    [
      'loadMyRedemptions',
      loadMyRedemptions,
      'reward_redemptions',
      'Deine Einlöseanfragen konnten nicht geladen werden.',
    ],
  ] as const)(
    '%s turns a refused read into its banner line and an empty list',
    async (_n, load, collection, prefix) => {
      // The target is the collection name here, since these loaders run a query instead of reading
      // one document.
      backend.control.failNext('documents', 'permission-denied', { target: collection });
      expect(await load()).toEqual([]);
      expect(appState.dataLoadError).toBe(`${prefix} ${DENIED}`);
    },
  );

  it('with nobody signed in the five loaders and the check fail, adding nothing; the reward loader adds its line', async () => {
    await backend.auth.signOut();
    // These five ask for the uid before their guarded read, so the failure reaches the caller and
    // no line is written.
    for (const load of [
      loadMySubmissions,
      loadMyPointTransactions,
      loadMyUserBadges,
      loadMyRedemptions,
      loadCurrentUserProfile,
    ]) {
      await expect(load()).rejects.toThrow('Bitte melde dich erneut an.');
    }
    await expect(hasPilotItems('badges')).rejects.toThrow('Bitte melde dich erneut an.');
    expect(appState.dataLoadError).toBe('');
    // Unlike the five above, the reward loader does not reject without a sign-in: it answers an
    // empty list and reports the failure in the banner.
    expect(await loadActiveRewards()).toEqual([]);
    expect(appState.dataLoadError).toBe(`Prämien konnten nicht geladen werden. ${OTHER_LOAD_REASON}`);
  });

  it('three failing reads of the impact page give three lines in load order; the checks add none', async () => {
    // Each collection is listed twice because two calls read it: first the list loader, then the
    // check on the same data. One entry would be used up by the loader and leave the check to
    // succeed in reading.
    for (const target of [
      'users/u1',
      'point_transactions',
      'point_transactions',
      'user_badges',
      'user_badges',
    ]) {
      backend.control.failNext('documents', 'unavailable', { target });
    }
    await loadCurrentUserProfile();
    await loadMyPointTransactions();
    // The banner already holds lines at this point, so the failed check stays silent. Run first,
    // on an empty banner, it would add a line of its own.
    expect(await hasPilotItems('transactions')).toBe(false);
    await loadMyUserBadges();
    expect(await hasPilotItems('badges')).toBe(false);
    // Cutting each line at its first full stop keeps the prefix and drops the reason, which is the
    // same for all three.
    expect(appState.dataLoadError.split('\n').map((l) => l.split('.')[0])).toEqual([
      'Deine Profildaten konnten nicht geladen werden',
      'Dein Punkteverlauf konnte nicht geladen werden',
      'Deine Abzeichen konnten nicht geladen werden',
    ]);
  });
});

describe('hasPilotItems', () => {
  const own = { userId: 'u1' };
  // Each row gives the word asked for, extra documents, the member's own document and the expected
  // answer. The reward row without a phase has an active reward in store and still expects false,
  // so the phase decides before the stock of rewards does.
  it.each([
    ['" badges " (trimmed)', ' badges ', { 'user_badges/x': own }, {}, true],
    ['badges of another member only', 'badges', { 'user_badges/x': { userId: 'u2' } }, {}, false],
    [
      'a booking that breaks the schema still counts',
      'transactions',
      { 'point_transactions/x': { ...own, reason: 7 } },
      {},
      true,
    ],
    [
      'rewards outside the catalogue phase (no read)',
      'rewards',
      { 'rewards/r': { active: true } },
      {},
      false,
    ],
    ['rewards in "phase_b"', 'rewards', { 'rewards/r': { active: true } }, { pilot_phase: 'phase_b' }, true],
    [
      'only inactive actions in "phase_b"',
      'actions',
      { 'actions/a': { active: false } },
      { pilot_phase: 'phase_b' },
      false,
    ],
    [
      'the review queue for an admin',
      'review_queue',
      { 'user_actions/s': { status: 'pending_review' } },
      { role: 'admin' },
      true,
    ],
  ])('%s', async (_name, view, docs, user, answer) => {
    // The user entry comes last and becomes the whole member document, so an empty object means a
    // member without role or phase.
    start({ ...docs, 'users/u1': user });
    expect(await hasPilotItems(view)).toBe(answer);
    // A plain "no" is not a failure and must leave the banner empty as well.
    expect(appState.dataLoadError).toBe('');
  });

  it.each([
    ['an unknown word', 'friends', {}, 'Diese Daten konnten nicht geprüft werden.'],
    [
      'the review queue for a partner',
      'review_queue',
      { role: 'partner' },
      'Offene Nachweise konnten nicht geprüft werden.',
    ],
    [
      'a "role" that is not a text',
      'redemption_queue',
      { role: 7 },
      'Offene Einlöseanfragen konnten nicht geprüft werden.',
    ],
  ])('%s answers false and adds its line to an empty banner only', async (_name, view, user, failure) => {
    // The same call runs twice, first on an empty banner and then on a filled one. The answer is
    // false both times; only the first run may write.
    start({ 'users/u1': user });
    expect(await hasPilotItems(view)).toBe(false);
    expect(appState.dataLoadError).toBe(`${failure} ${OTHER_LOAD_REASON}`);
    appState.dataLoadError = 'Schon da.';
    expect(await hasPilotItems(view)).toBe(false);
    expect(appState.dataLoadError).toBe('Schon da.');
  });

  it('a missing users document keeps the catalogue closed without a failure', async () => {
    start({ 'rewards/r': { active: true } });
    // `start` puts in a member document of its own, so it has to be removed afterwards.
    backend.control.setDoc('users/u1', null);
    expect(await hasPilotItems('rewards')).toBe(false);
    expect(await loadActiveRewards()).toEqual([]);
    expect(appState.dataLoadError).toBe('');
  });
});

describe('loadActiveRewards', () => {
  it('answers the active rewards in "phase_b" only', async () => {
    start({
      'users/u1': { pilot_phase: 'phase_b' },
      'rewards/a': { id: 'a', active: true, pointCost: 50 },
      'rewards/b': { id: 'b', active: false },
    });
    // In the catalogue phase the filter on `active` still applies, so b is left out.
    expect((await loadActiveRewards()).map((r) => r.id)).toEqual(['a']);
  });
});

describe('loadActionById', () => {
  // Runs after the file's general `beforeEach`, so the back end with these two actions is the one
  // in place.
  beforeEach(() =>
    start({
      'actions/abc': { id: 'abc', active: true, title: 'Helfen' },
      'actions/old': { id: 'old', active: false },
    }),
  );

  it('reads a well-formed id without its blanks', async () => {
    expect((await loadActionById('  abc ')).title).toBe('Helfen');
  });

  // All rows but the last fail the id pattern: two characters are too few, 129 too many, and dots
  // and slashes are refused, so an id cannot point into another collection. "old" is well formed
  // and fails only after its record was read as inactive.
  it.each([
    [undefined, 'Ungültige Aktion.'],
    ['ab', 'Ungültige Aktion.'],
    ['a'.repeat(129), 'Ungültige Aktion.'],
    ['a.bc', 'Ungültige Aktion.'],
    ['../users/u1', 'Ungültige Aktion.'],
    ['old', 'Diese Aktion ist nicht verfügbar.'],
  ])('refuses %s with "%s"', async (id, message) => {
    await expect(loadActionById(id)).rejects.toThrow(message);
  });

  it('checks the pattern before any read and passes read failures on unchanged', async () => {
    // Set up without a target, the failure waits for the next document read. The malformed id must
    // not use it up, which shows that no read took place; the well-formed "abc" then meets it.
    backend.control.failNext('documents', 'unavailable');
    await expect(loadActionById('ab')).rejects.toThrow('Ungültige Aktion.');
    await expect(loadActionById('abc')).rejects.toMatchObject({ code: 'unavailable' });
    // The waiting failure is spent by now, so this rejection comes from the missing document
    // itself.
    await expect(loadActionById('missing')).rejects.toMatchObject({ code: 'not-found' });
    expect(appState.dataLoadError).toBe('');
  });
});

describe('actionLoadFailureText', () => {
  it.each([
    ['a malformed id', new Error('Ungültige Aktion.'), 'Ungültige Aktion.'],
    [
      'an inactive action',
      new Error('Diese Aktion ist nicht verfügbar.'),
      'Diese Aktion ist nicht verfügbar.',
    ],
    ['a missing action', new DocumentNotFoundError('actions/x'), 'Diese Aktion ist nicht verfügbar.'],
    ['a refused read', new BackendError('documents', 'permission-denied', 'x'), DENIED],
    ['anything else', new TypeError('boom'), OTHER_LOAD_REASON],
  ])('%s', (_name, failure, text) => {
    // The first two rows are recognised by their exact message, the missing action by its class
    // and the refused read by its code. An error that fits none of these gets the last reason.
    expect(actionLoadFailureText(failure)).toBe(text);
  });
});
