// The device's key-value preferences. Opened once at start; reads are synchronous from then on.
// Values keep their type (booleans stay booleans), so a value of the wrong kind can be told apart.

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferencesStore {
  /** undefined when absent; throws PreferenceTypeError when the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  /** undefined when absent; throws PreferenceTypeError when the stored value is not a text. */
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesOpener {
  open(): Promise<PreferencesStore>;
}
