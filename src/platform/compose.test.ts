/*
 * Checks createServices by what it returns or throws: the local kind over a seeded store, the
 * cloud kind refused, and a store whose reads fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServices } from './compose.ts';

describe('createServices', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('builds the local back end and the device adapters, with preferences already read', async () => {
    // Seeded before createServices runs, because preferences are read while it opens them. The
    // stored key has the prefix CapacitorStorage., but getBool takes the name without it.
    localStorage.setItem('CapacitorStorage.ff_introSeen', 'true');
    const services = await createServices('local');
    expect(services.backend.kind).toBe('local');
    expect(services.preferences.getBool('ff_introSeen')).toBe(true);
  });

  it('refuses the cloud back end in a build made without it', async () => {
    await expect(createServices('cloud')).rejects.toThrow('VITE_BACKEND=cloud');
  });

  it('starts with session-only preferences when the device store cannot be read', async () => {
    // Patched on the prototype, where localStorage finds getItem; restoreAllMocks undoes it after
    // the test.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const services = await createServices('local');
    await services.preferences.setBool('ff_onboardingSeen', true);
    expect(services.preferences.getBool('ff_onboardingSeen')).toBe(true);
  });
});
