/*
 * Exercises start-up and the parts it drives against in-memory preferences and assets, so that
 * stored values, failing writes and rejected promises can be set per case. The persisted flags and
 * the environment asset are first tested on fresh instances; runStartup then gets stubs, and the
 * tests compare what was logged or the order in which the stubs ran. Log lines are read through a
 * console.debug spy, which the hooks install before each test and restore after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FFAppState, INTRO_SEEN_KEY, ONBOARDING_SEEN_KEY } from './appState.ts';
import { FFDevEnvironmentValues, ENVIRONMENT_ASSET } from './environment.ts';
import { runStartup } from './startup.ts';
import { MemoryPreferences } from '../platform/preferences/memory.ts';
import { MemoryAssets } from '../platform/assets/memory.ts';
import { FFLocalizationsDelegate } from './localizations.ts';

let debug: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the first argument of each console.debug call, so it has to be called after the code under
 * test has run.
 */
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

describe('the persisted flags', () => {
  // A flag loads as true only from a stored boolean true: 'ja' and 1 both load as false, and the
  // other flag keeps its own value.
  it.each([
    [{}, false, false],
    [{ [ONBOARDING_SEEN_KEY]: true, [INTRO_SEEN_KEY]: true }, true, true],
    [{ [ONBOARDING_SEEN_KEY]: 'ja', [INTRO_SEEN_KEY]: true }, false, true],
    [{ [ONBOARDING_SEEN_KEY]: true, [INTRO_SEEN_KEY]: 1 }, true, false],
  ])('stored %j loads onboardingSeen %s, introSeen %s', async (seed, onboarding, intro) => {
    const state = new FFAppState();
    await state.initializePersistedState(() => Promise.resolve(new MemoryPreferences(seed)));
    expect([state.onboardingSeen, state.introSeen]).toEqual([onboarding, intro]);
  });

  it('writes a set flag at once without notifying; update notifies', async () => {
    const prefs = new MemoryPreferences();
    const state = new FFAppState();
    await state.initializePersistedState(() => Promise.resolve(prefs));
    const listener = vi.fn();
    state.subscribe(listener);
    state.onboardingSeen = true;
    state.dataLoadError = 'Fehler';
    // Plain assignment stays silent for listeners but reaches the store without an await in
    // between. The exact match on the snapshot also shows that dataLoadError is not persisted.
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.snapshot()).toEqual({ [ONBOARDING_SEEN_KEY]: true });
    state.update(() => {
      state.introSeen = true;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.snapshot()[INTRO_SEEN_KEY]).toBe(true);
  });

  it('keeps a flag for this run when its write fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = new Error('voll');
    const state = new FFAppState();
    await state.initializePersistedState(() => Promise.resolve(prefs));
    state.introSeen = true;
    // Gives the failed write a turn to surface before the flag is read back.
    await Promise.resolve();
    expect(state.introSeen).toBe(true);
  });
});

describe('the environment asset', () => {
  it.each([
    ['{"RECAPTCHA_V3_SITE_KEY":"key-1"}', 'key-1', false],
    ['{"RECAPTCHA_V3_SITE_KEY":""}', null, false],
    ['{"OTHER":"x"}', null, true],
    ['{"RECAPTCHA_V3_SITE_KEY":5}', null, true],
    ['[1]', null, true],
    ['kein json', null, true],
    [undefined, null, true],
  ])('%s gives the site key %s (message: %s)', async (asset, key, message) => {
    const environment = new FFDevEnvironmentValues();
    // An undefined row leaves the store empty, which stands for an absent asset file.
    await environment.initialize(new MemoryAssets(asset === undefined ? {} : { [ENVIRONMENT_ASSET]: asset }));
    expect(environment.recaptchaSiteKey).toBe(key);
    expect(logged().some((l) => l.startsWith('Error loading environment values: '))).toBe(message);
  });
});

describe('start-up', () => {
  it('goes on past a failing back end, preferences store and attestation, logging each', async () => {
    const appState = new FFAppState();
    const result = await runStartup({
      backend: {
        init: () => Promise.reject(new Error('offline')),
        attestation: { activate: () => Promise.reject(new Error('no provider')) },
      },
      assets: new MemoryAssets({ [ENVIRONMENT_ASSET]: '{"RECAPTCHA_V3_SITE_KEY":"k"}' }),
      openPreferences: () => Promise.reject(new Error('locked')),
      appState,
    });
    // Failed steps must not replace the app state: the caller gets back the instance it passed in.
    expect(result).toBe(appState);
    expect(result.onboardingSeen).toBe(false);
    expect(logged()).toEqual(
      expect.arrayContaining([
        expect.stringContaining('back-end initialisation failed: Error: offline'),
        expect.stringContaining('preferences store for the theme failed: Error: locked'),
        expect.stringContaining('app attestation failed: Error: no provider'),
      ]),
    );
    // Without a store a set flag holds for this run.
    result.onboardingSeen = true;
    expect(result.onboardingSeen).toBe(true);
  });

  it('runs the steps in order and hands attestation the site key', async () => {
    const order: string[] = [];
    const prefs = new MemoryPreferences({ [ONBOARDING_SEEN_KEY]: true });
    await runStartup({
      backend: {
        // The push runs as soon as init is called, and void drops the array length it returns so
        // that the promise resolves to undefined.
        init: () => Promise.resolve(void order.push('backend')),
        attestation: { activate: (key) => Promise.resolve(void order.push(`attestation ${key}`)) },
      },
      assets: {
        loadText: () =>
          Promise.resolve(void order.push('environment')).then(() => '{"RECAPTCHA_V3_SITE_KEY":"k1"}'),
      },
      openPreferences: () => Promise.resolve(void order.push('preferences')).then(() => prefs),
      prepareSignIn: () => Promise.resolve(void order.push('sign-in')),
      appState: new FFAppState(),
    });
    // "preferences" appears twice because the store is opened once for the theme and again for the
    // app state. Attestation comes after the environment step since it needs the key read there,
    // here k1.
    expect(order).toEqual([
      'environment',
      'backend',
      'preferences',
      'preferences',
      'attestation k1',
      'sign-in',
    ]);
  });
});

describe('German only', () => {
  // Only the bare language code matches: adding the country code DE makes the locale unsupported.
  it.each([
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'en' }, false],
  ])('%j supported: %s', (locale, supported) => {
    expect(FFLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });
});
