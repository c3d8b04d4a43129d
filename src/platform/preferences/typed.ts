// The typed value map behind every preferences adapter. Values keep their JavaScript type, so a
// boolean flag that holds a text (or the other way round) is reported instead of being coerced.
import { PreferenceTypeError, type PreferencesStore } from './index.ts';

/** Where an adapter keeps its values once they are set (nothing for the memory adapter). */
export interface PreferencesBacking {
  write(key: string, value: boolean | string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class TypedPreferences implements PreferencesStore {
  private readonly values: Map<string, unknown>;
  private readonly backing: PreferencesBacking;

  constructor(values: Map<string, unknown>, backing: PreferencesBacking) {
    this.values = values;
    this.backing = backing;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'boolean');
    return value;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new PreferenceTypeError(key, 'text');
    return value;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // The in-memory value changes first, so a read right after an un-awaited write already sees it.
    this.values.delete(key);
    await this.backing.remove(key);
  }

  private async set(key: string, value: boolean | string): Promise<void> {
    this.values.set(key, value);
    await this.backing.write(key, value);
  }
}
