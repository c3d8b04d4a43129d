/*
 * Runs the profile loader against an in-memory backend and reads its two results side by side: the
 * record it answers and the line it leaves in the shared banner. Failures are armed, or the
 * document replaced, before the call, and the banner is then compared with prefix and reason. The
 * second group drives recordDataLoadError directly, for the joining of lines and the choice of
 * reason.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../core/appState.ts';
import { BackendError } from '../../platform/backend/index.ts';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { recordDataLoadError } from './dataLoadError.ts';
import { loadCurrentUserProfile } from './loadCurrentUserProfile.ts';

const PREFIX = 'Deine Profildaten konnten nicht geladen werden.';
const OTHER =
  'Die Daten konnten nicht geladen werden. Bitte versuche es erneut oder kontaktiere den Support.';
let backend: MemoryBackend;
const appState = FFAppState.instance;

// The app state is one instance shared by the tests, so the banner has to be emptied here; a line
// left by one test would otherwise spoil the exact comparisons of the next.
beforeEach(() => {
  backend = createMemoryBackend({
    accounts: [{ uid: 'u1', email: 'ana@example.org' }],
    signedInAs: 'u1',
    docs: { 'users/u1': { display_name: 'Ana', impact_points: 120 } },
  });
  installTestServices({ backend });
  appState.dataLoadError = '';
});

describe('loadCurrentUserProfile', () => {
  it('answers the signed-in member record', async () => {
    const record = await loadCurrentUserProfile();
    expect([record.reference.path, record.displayName, record.impactPoints]).toEqual([
      'users/u1',
      'Ana',
      120,
    ]);
    expect(appState.dataLoadError).toBe('');
  });

  it('takes a document just read for the same member instead of reading again, and reads otherwise', async () => {
    const justRead = await backend.documents.get('users/u1');
    // The failure is armed before the first call, which still answers 120: that shows no second
    // read took place. It stays pending and hits the next call instead.
    backend.control.failNext('documents', 'internal', { target: 'users/u1' });
    expect((await loadCurrentUserProfile(justRead)).impactPoints).toBe(120);
    expect(appState.dataLoadError).toBe('');
    // Same data under another path. The loader compares paths, rejects it and reads users/u1,
    // where the armed failure turns the answer into defaults: 0, not 120.
    const other = { ...justRead, path: 'users/u2', id: 'u2' };
    expect((await loadCurrentUserProfile(other)).impactPoints).toBe(0);
    expect(appState.dataLoadError).toContain(PREFIX);
  });

  it.each([
    ['permission-denied', 'Dieser Bereich ist für dein Konto nicht freigegeben.'],
    [
      'failed-precondition',
      'Die Daten konnten gerade nicht vollständig geladen werden. Bitte versuche es später erneut.',
    ],
    ['unauthenticated', 'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.'],
    [
      'unavailable',
      'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
    ],
    ['deadline-exceeded', 'Der Dienst antwortet gerade zu langsam. Bitte versuche es erneut.'],
    ['internal', OTHER],
  ])('on "%s" adds its reason and answers a record of defaults', async (code, reason) => {
    backend.control.failNext('documents', code, { target: 'users/u1' });
    const record = await loadCurrentUserProfile();
    expect(appState.dataLoadError).toBe(`${PREFIX} ${reason}`);
    // The defaults still carry the member's own reference, so the record points at users/u1
    // although nothing was read from it.
    expect([record.reference.path, record.displayName, record.email, record.impactPoints]).toEqual([
      'users/u1',
      '',
      '',
      0,
    ]);
  });

  // Neither case carries a code from the table of reasons, so both end in the general sentence.
  // The text '5' is not converted to a number.
  it.each([
    ['a missing document', null],
    ['a document that breaks the schema', { impact_points: '5' }],
  ])('counts %s as a failed read', async (_name, data) => {
    backend.control.setDoc('users/u1', data);
    const record = await loadCurrentUserProfile();
    expect(appState.dataLoadError).toBe(`${PREFIX} ${OTHER}`);
    expect(record.impactPoints).toBe(0);
  });

  // The uid is checked before the loader's try block, so this failure rejects the call instead of
  // becoming a banner line with a record of defaults.
  it('fails with "Bitte melde dich erneut an." when nobody is signed in, adding no line', async () => {
    await backend.auth.signOut();
    await expect(loadCurrentUserProfile()).rejects.toThrow('Bitte melde dich erneut an.');
    expect(appState.dataLoadError).toBe('');
  });
});

describe('recordDataLoadError', () => {
  const line = `${PREFIX} ${OTHER}`;
  // Blanks count as empty, so no newline precedes the first line. In the last row the function
  // returns before writing, which is why the surrounding blanks survive there but are trimmed in
  // the row above it.
  it.each([
    ['an empty banner', '', line],
    ['a banner of blanks', '  \n ', line],
    ['other text, trimmed first', '  Andere Zeile. \n', `Andere Zeile.\n${line}`],
    ['a banner that holds the line already', ` ${line} \n`, ` ${line} \n`],
  ])('with %s', (_name, before, after) => {
    appState.dataLoadError = before;
    recordDataLoadError(PREFIX, new Error('x'));
    expect(appState.dataLoadError).toBe(after);
  });

  // A plain Error whose message spells a known code still gets the general reason; the code of a
  // BackendError is what selects a specific one.
  it('picks the reason by the back end code only', () => {
    recordDataLoadError(PREFIX, new Error('permission-denied'));
    recordDataLoadError('Anderes.', new BackendError('documents', 'unavailable', ''));
    expect(appState.dataLoadError.split('\n')).toEqual([
      line,
      'Anderes. Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
    ]);
  });
});
