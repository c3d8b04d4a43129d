/*
 * Runs the same cases against the memory and the Capacitor adapter, so both must agree on types,
 * re-opening and removal. Each adapter's make function seeds raw values and returns an opener;
 * seeding has to come before open(), because the Capacitor adapter copies the store into its map
 * there. A separate case looks at the stored text itself, which only the Capacitor adapter has.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, type PreferencesOpener } from './index.ts';
import { MemoryPreferences, memoryPreferencesOpener } from './memory.ts';
import { capacitorPreferences } from './capacitor.ts';

// Each adapter with a way to put a raw value of any kind into its store before it is opened.
const adapters: Array<[string, (seed: Record<string, unknown>) => PreferencesOpener]> = [
  ['memory', (seed) => memoryPreferencesOpener(new MemoryPreferences(seed))],
  [
    'Capacitor (localStorage)',
    (seed) => {
      // Preferences on the web prefixes its keys with "CapacitorStorage.". Encoding the seed as
      // the adapter does keeps the text 'true' in quotes, so it decodes to a text and not to a
      // boolean.
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      return capacitorPreferences;
    },
  ],
];

describe.each(adapters)('%s preferences', (_name, make) => {
  afterEach(() => localStorage.clear());

  it('keeps booleans and texts apart, and survives a re-open', async () => {
    const opener = make({});
    const prefs = await opener.open();
    await prefs.setBool('ff_introSeen', true);
    await prefs.setString('ff_pending_email_change_u1', '{"email":"a@b.de"}');
    expect(prefs.getBool('ff_introSeen')).toBe(true);
    // With Capacitor this builds a new map from localStorage, which proves the write arrived; the
    // memory opener returns the same store again.
    const again = await opener.open();
    expect(again.getBool('ff_introSeen')).toBe(true);
    // The text is itself JSON, but it was encoded once more on writing, so one decode gives back
    // the text and not an object.
    expect(again.getString('ff_pending_email_change_u1')).toBe('{"email":"a@b.de"}');
    expect(() => again.getString('ff_introSeen')).toThrow(PreferenceTypeError);
    expect(() => again.getBool('ff_pending_email_change_u1')).toThrow(PreferenceTypeError);
  });

  it.each([
    ['a text under a flag', 'true', 'getBool'],
    ['a number under a flag', 1, 'getBool'],
    ['an object under a text key', { email: 'a@b.de' }, 'getString'],
  ] as const)('reports %s as the wrong kind', async (_case, stored, reader) => {
    const prefs = await make({ key: stored }).open();
    expect(() => prefs[reader]('key')).toThrow(PreferenceTypeError);
  });

  it('removes a value', async () => {
    const opener = make({ tavora_remember_login_v1: false });
    const prefs = await opener.open();
    expect(prefs.getBool('tavora_remember_login_v1')).toBe(false);
    await prefs.remove('tavora_remember_login_v1');
    expect(prefs.getBool('tavora_remember_login_v1')).toBeUndefined();
    expect((await opener.open()).getBool('tavora_remember_login_v1')).toBeUndefined();
  });
});

describe('Capacitor preferences encoding', () => {
  afterEach(() => localStorage.clear());

  it('stores JSON and reads text that is not JSON as a text', async () => {
    localStorage.setItem('CapacitorStorage.legacy', 'plain words');
    const prefs = await capacitorPreferences.open();
    await prefs.setBool('ff_onboardingSeen', false);
    expect(localStorage.getItem('CapacitorStorage.ff_onboardingSeen')).toBe('false');
    expect(prefs.getString('legacy')).toBe('plain words');
  });
});
