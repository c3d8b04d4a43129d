// Preferences held in memory, for unit tests. Seed it with any values, including ones of the wrong
// kind (a number under a flag key), to exercise the readers' fallbacks.
import type { PreferencesOpener, PreferencesStore } from './index.ts';
import { TypedPreferences } from './typed.ts';

export class MemoryPreferences extends TypedPreferences {
  private readonly store: Map<string, unknown>;
  /** When set, every write and remove rejects with this error (the value is still kept in memory). */
  failWrites: Error | null = null;

  constructor(seed: Record<string, unknown> = {}) {
    const store = new Map<string, unknown>(Object.entries(seed));
    super(store, {
      write: () => this.writeResult(),
      remove: () => this.writeResult(),
    });
    this.store = store;
  }

  /** Everything stored now, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.store);
  }

  private writeResult(): Promise<void> {
    return this.failWrites ? Promise.reject(this.failWrites) : Promise.resolve();
  }
}

export function memoryPreferencesOpener(store: PreferencesStore = new MemoryPreferences()): PreferencesOpener {
  return { open: () => Promise.resolve(store) };
}
