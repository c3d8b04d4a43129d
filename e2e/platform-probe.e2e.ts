// The platform adapters that only a real browser can run: the file cache worker (SQLite on the
// OPFS pool, bytes in OPFS), canvas re-encoding, render-to-PNG and the web photo picker. The probe
// page (src/platform/probe/) is built here on its own and served by a small static server, with a
// counting tile route so the test can see what went to the network.
import { isDeepStrictEqual } from 'node:util';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Page } from 'playwright-core';
import { test, waitUntil } from './support/index.ts';
import { buildProbePage } from './support/mapProbe.ts';

/**
 * The body for every tile name that does not start with "missing". Its length is the size the
 * cache tests expect, whether a tile came from the network or from the cache.
 */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Holds the promise and not its result, so callers that arrive during the build share one server.
 * The hit counter is shared by the tests as well, so each test needs tile names of its own, such
 * as restart-, tab- and lru-.
 */
let probeUrl: Promise<{ url: string; tileHits: Map<string, number> }> | null = null;

function probeServer() {
  probeUrl ??= (async () => {
    const outDir = await buildProbePage('src/platform/probe');
    const tileHits = new Map<string, number>();
    const app = Fastify();
    await app.register(fastifyStatic, { root: outDir });
    // Counts a request before deciding on the answer, so refused tiles are counted too.
    app.get<{ Params: { name: string } }>('/tiles/:name', (req, reply) => {
      tileHits.set(req.params.name, (tileHits.get(req.params.name) ?? 0) + 1);
      if (req.params.name.startsWith('missing')) return reply.code(404).send('missing');
      return reply.type('image/png').send(TILE);
    });
    // Port 0 lets the system pick a free port. The address then stays the same for the whole
    // process, which the restart test relies on: its cached tile is looked up by full URL.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The harness has no after-all hook: let the file's process end while this server still listens.
    app.server.unref();
    return { url, tileHits };
  })();
  return probeUrl;
}

async function openProbe(page: Page): Promise<string> {
  const { url } = await probeServer();
  await page.goto(`${url}/index.html`);
  // The page reports through its title that it is ready; calls to platformProbe have to wait for
  // that.
  await waitUntil(async () => (await page.title()) === 'Platform probe ready', 'probe page ready');
  return url;
}

/**
 * Describes what the probe page offers on window.platformProbe. This is a compile-time promise
 * only. Values cross between browser and test as plain data, which is why photo bytes travel as a
 * number array.
 */
interface ProbeApi {
  cacheFetch(
    store: string,
    url: string,
    maxObjects?: number,
  ): Promise<{ enabled: boolean; size: number; contentType: string }>;
  cacheHas(store: string, key: string): Promise<boolean>;
  reencode(): Promise<{
    sourceHasExif: boolean;
    outHasExif: boolean;
    outIsJpeg: boolean;
    headerSize: { width: number; height: number } | null;
    decodedSize: { width: number; height: number };
  }>;
  render(
    ratio: number,
  ): Promise<{ size: { width: number; height: number } | null; before: number[]; ground: number[] }>;
  samplePhotoBytes(): Promise<number[]>;
}

/**
 * The method name K fixes both the argument types and the result type. The inner function runs in
 * the browser and cannot see this scope, so the name and the arguments are handed over explicitly.
 */
function call<K extends keyof ProbeApi>(page: Page, name: K, ...args: Parameters<ProbeApi[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { platformProbe: Record<string, (...x: unknown[]) => unknown> })
        .platformProbe;
      // If the page lacks the method, this gives undefined instead of throwing, and the caller's
      // comparison then fails.
      return api[n as string]?.(...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<ProbeApi[K]>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (!isDeepStrictEqual(actual, expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

test(
  'the file cache keeps tiles across a browser restart and stores only successful answers',
  { timeoutMs: 90_000 },
  async (t) => {
    const { tileHits } = await probeServer();
    const persistent = await t.openPersistentBrowser();
    const url = await openProbe(persistent.page);
    const tile = `${url}/tiles/restart-a.png`;
    same(
      await call(persistent.page, 'cacheFetch', 'probe_tiles', tile),
      { enabled: true, size: TILE.length, contentType: 'image/png' },
      'first fetch',
    );
    // Announced before the request, because the 404 is a problem the browser reports on its own.
    t.expectProblem('/tiles/missing-a.png');
    // Both outcomes are turned into text inside the page: "stored" if the fetch wrongly succeeds,
    // otherwise the error's message, which must name the 404.
    const missing = await persistent.page.evaluate(
      (u) =>
        (
          window as unknown as { platformProbe: { cacheFetch(s: string, u: string): Promise<unknown> } }
        ).platformProbe
          .cacheFetch('probe_tiles', u)
          .then(
            () => 'stored',
            (e: Error) => e.message,
          ),
      `${url}/tiles/missing-a.png`,
    );
    if (!missing.includes('404')) throw new Error(`a 404 answered ${missing}`);
    same(
      await call(persistent.page, 'cacheHas', 'probe_tiles', `${url}/tiles/missing-a.png`),
      false,
      '404 not stored',
    );

    // The restart gives a new page with nothing loaded, so the probe is opened again on the same
    // server.
    const page = await persistent.restart();
    await openProbe(page);
    same(
      await call(page, 'cacheFetch', 'probe_tiles', tile),
      { enabled: true, size: TILE.length, contentType: 'image/png' },
      'after restart',
    );
    // One hit in total: the fetch before the restart went to the network, the one after it was
    // answered from disk.
    same(tileHits.get('restart-a.png'), 1, 'network fetches of the cached tile');
  },
);

test('a second tab finds the cache taken and still loads over the network', async ({ page, context }) => {
  const { tileHits } = await probeServer();
  const url = await openProbe(page);
  // The first tab has to use the cache before the second one opens, since that is what makes the
  // cache taken.
  same((await call(page, 'cacheFetch', 'probe_second', `${url}/tiles/tab-1.png`)).enabled, true, 'first tab');
  const second = await context.newPage();
  await openProbe(second);
  same(
    await call(second, 'cacheFetch', 'probe_second', `${url}/tiles/tab-2.png`),
    { enabled: false, size: TILE.length, contentType: 'image/png' },
    'second tab',
  );
  // The same tile again: without a cache it must reach the server a second time, hence 2 hits.
  await call(second, 'cacheFetch', 'probe_second', `${url}/tiles/tab-2.png`);
  same(tileHits.get('tab-2.png'), 2, 'network fetches without the cache');
});

test('the object limit evicts the least recently used tile', async ({ page }) => {
  const { tileHits } = await probeServer();
  const url = await openProbe(page);
  // With a limit of 2, a and b fill the store. Fetching a again makes b the one unused for
  // longest, so c pushes out b. Eviction by age of storing would have removed a instead.
  for (const name of ['lru-a', 'lru-b', 'lru-a', 'lru-c'])
    await call(page, 'cacheFetch', 'probe_lru', `${url}/tiles/${name}.png`, 2);
  same(await call(page, 'cacheHas', 'probe_lru', `${url}/tiles/lru-b.png`), false, 'least recently used');
  same(await call(page, 'cacheHas', 'probe_lru', `${url}/tiles/lru-a.png`), true, 'recently used');
  same(tileHits.get('lru-a.png'), 1, 'second fetch of a came from the cache');
});

// The size is checked twice, from the header and from the decoded picture, and both have to agree.
test('re-encoding drops the metadata and scales to cover the minimum size', async ({ page }) => {
  await openProbe(page);
  same(
    await call(page, 'reencode'),
    {
      sourceHasExif: true,
      outHasExif: false,
      outIsJpeg: true,
      headerSize: { width: 533, height: 400 },
      decodedSize: { width: 533, height: 400 },
    },
    're-encode',
  );
});

// At ratio 2 the 400 × 200 picture corresponds to an element of 200 × 100 CSS pixels.
test('an element renders to a PNG at the pixel ratio', async ({ page }) => {
  await openProbe(page);
  same(
    await call(page, 'render', 2),
    { size: { width: 400, height: 200 }, before: [255, 0, 0], ground: [0, 128, 0] },
    'render',
  );
});

test('a photo picked on the web is scaled to the maximum size', async ({ page }) => {
  await openProbe(page);
  const bytes = Buffer.from(await call(page, 'samplePhotoBytes'));
  // Waiting starts before the tap, as the chooser's event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto wählen' }).tap();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: bytes });
  // The page fills pickResult some time after the file is handed over, so it is polled until it
  // holds a value.
  const picked = await waitUntil(
    () =>
      page.evaluate(
        () => (window as unknown as { platformProbe: { pickResult: unknown } }).platformProbe.pickResult,
      ),
    'picked photo',
  );
  same(picked, { mimeType: 'image/jpeg', size: { width: 500, height: 250 } }, 'picked photo');
});
