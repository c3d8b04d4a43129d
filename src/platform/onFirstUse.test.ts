/*
 * Checks the lazy facade of onFirstUse with a memory opener as the adapter: when the loader runs,
 * that calls reach the real object, and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExternalOpener } from './opener/index.ts';
import { MemoryOpener } from './opener/memory.ts';
import { onFirstUse } from './onFirstUse.ts';

describe('onFirstUse', () => {
  it('loads the adapter on the first call only and hands every call on with its arguments', async () => {
    const real = new MemoryOpener();
    const load = vi.fn(() => Promise.resolve<ExternalOpener>(real));
    const opener = onFirstUse<ExternalOpener>(load, { openUrl: true, openMail: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending promise; a
    // loader run per call would show in the count below.
    await Promise.all([opener.openUrl('https://example.org/a'), opener.openUrl('https://example.org/b')]);
    await opener.openMail({ to: 'a@example.org', subject: 'Hallo', body: 'Text' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.opened).toHaveLength(3);
  });

  it('reports a failed load to the caller and loads again on the next call', async () => {
    // Fails once and then succeeds, so the second call passes only if the rejected promise was
    // dropped.
    const load = vi
      .fn<() => Promise<ExternalOpener>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new MemoryOpener());
    const opener = onFirstUse<ExternalOpener>(load, { openUrl: true, openMail: true });
    await expect(opener.openUrl('https://example.org')).rejects.toThrow('chunk missing');
    await expect(opener.openUrl('https://example.org')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
