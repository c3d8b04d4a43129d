// Preferences on the device through Capacitor Preferences (Android's shared preferences; the web
// build keeps them in localStorage). The store holds only text, so every value is JSON-encoded to
// keep booleans and texts apart. open() reads all keys once; reads are synchronous afterwards.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesOpener } from './index.ts';
import { TypedPreferences } from './typed.ts';

/** A stored text as its typed value. Text that is not JSON (written by something else) stays a text. */
export function decodePreference(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export const capacitorPreferences: PreferencesOpener = {
  async open() {
    const { keys } = await Preferences.keys();
    const values = new Map<string, unknown>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, decodePreference(value));
    }
    return new TypedPreferences(values, {
      write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
      remove: (key) => Preferences.remove({ key }),
    });
  },
};
