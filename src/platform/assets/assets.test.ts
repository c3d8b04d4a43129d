/*
 * Runs one contract against both asset loaders: a known path gives its text and an unknown one
 * rejects. Each test builds its loader through a factory, so the web variant installs its fetch
 * stub just before use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetLoader } from './index.ts';
import { MemoryAssets } from './memory.ts';
import { createWebAssets } from './web.ts';

const PATH = 'assets/environment_values/environment.json';
const TEXT = '{"RECAPTCHA_V3_SITE_KEY":"k"}';

const adapters: Array<[string, () => AssetLoader]> = [
  ['memory', () => new MemoryAssets({ [PATH]: TEXT })],
  [
    'web',
    () => {
      // Only the exact address with a slash after /app is answered, which proves the loader adds
      // it.
      vi.stubGlobal('fetch', (url: string) =>
        Promise.resolve(url === `/app/${PATH}` ? new Response(TEXT) : new Response('missing', { status: 404 })),
      );
      return createWebAssets('/app');
    },
  ],
];

describe.each(adapters)('%s asset loader', (_name, make) => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads an asset and rejects a missing one', async () => {
    const assets = make();
    expect(await assets.loadText(PATH)).toBe(TEXT);
    await expect(assets.loadText('assets/none.json')).rejects.toThrow();
  });
});
