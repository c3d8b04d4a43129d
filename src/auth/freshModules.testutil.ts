// For the unit tests of auth/: the process-wide state of these services (currentUser, the held
// record, the retention's preparation, the running e-mail syncs) made fresh for each test, with the
// memory back end and in-memory preferences installed.
import { vi } from 'vitest';
import type { DbMap } from '../platform/backend/index.ts';
import type { NewMemoryAccount } from '../platform/backend/memory.ts';

export interface FreshSetup {
  readonly accounts?: readonly NewMemoryAccount[];
  /** Signs this account (uid or e-mail) in before the services start, as a restored session. */
  readonly signedInAs?: string;
  readonly preferences?: Record<string, unknown>;
  readonly docs?: Record<string, DbMap>;
}

export async function freshAuthModules(setup: FreshSetup = {}) {
  vi.resetModules();
  const { createMemoryBackend } = await import('../platform/backend/memory.ts');
  const { MemoryPreferences } = await import('../platform/preferences/memory.ts');
  const { installTestServices } = await import('../platform/testing.ts');
  const backend = createMemoryBackend(setup);
  const preferences = new MemoryPreferences(setup.preferences ?? {});
  installTestServices({ backend, preferences });
  const auth = await import('./index.ts');
  return { backend, control: backend.control, preferences, auth };
}

/**
 * Loads the code of these services and of the memory platform once, before a file's tests, so that
 * each test starts them afresh from code already there: the first load takes seconds on a busy
 * machine, and no test's time limit is about that.
 */
export async function loadAuthModules(): Promise<void> {
  await Promise.all([
    import('../platform/backend/memory.ts'),
    import('../platform/preferences/memory.ts'),
    import('../platform/testing.ts'),
    import('./index.ts'),
  ]);
}
