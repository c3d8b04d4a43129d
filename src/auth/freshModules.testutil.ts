// For the unit tests of auth/: the process-wide state of these services (currentUser, the held
// record, the retention's preparation, the running e-mail syncs) made fresh for each test, with a
// scriptable back end and in-memory preferences installed.
import { vi } from 'vitest';
import type { AuthUser, DbMap } from '../platform/backend/index.ts';

export interface FreshSetup {
  readonly user?: AuthUser | null;
  readonly preferences?: Record<string, unknown>;
  readonly documents?: Record<string, DbMap>;
}

export async function freshAuthModules(setup: FreshSetup = {}) {
  vi.resetModules();
  const { FakeBackend } = await import('../backend/testing/fakeBackend.ts');
  const { MemoryPreferences } = await import('../platform/preferences/memory.ts');
  const { installTestServices } = await import('../platform/testing.ts');
  const fake = new FakeBackend();
  fake.user.next(setup.user ?? null);
  for (const [path, data] of Object.entries(setup.documents ?? {})) fake.put(path, data);
  const preferences = new MemoryPreferences(setup.preferences ?? {});
  installTestServices({ backend: fake.backend, preferences });
  const auth = await import('./index.ts');
  return { fake, preferences, auth };
}
