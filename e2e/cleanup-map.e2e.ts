// The hub's map on its own (the probe page mounts the real component): tiles from the local back
// end's endpoint through the device cache, the attribution chip, taps, long presses and camera
// changes told apart by gesture and code.
import type { Page } from 'playwright-core';
import { drag, test, waitUntil, type TestBackend } from './support/index.ts';
import { setTiles, tileStats } from './support/cleanup.ts';
import { openMapProbe, probeTiles, startMapProbe } from './support/mapProbe.ts';

/**
 * Holds the promise, not the address, so tests that ask while the start is still pending share one
 * probe. A start that failed is kept as well, and later calls get the same rejection.
 */
let probe: Promise<string> | null = null;
function probeFor(server: TestBackend): Promise<string> {
  // The callback closes over the server of the first call; once `probe` is set, the argument of
  // later calls is not used.
  probe ??= startMapProbe(() => server.url);
  return probe;
}

/**
 * Resolves to the number of drawn tiles, which the tests compare with request counts. The check
 * for more than zero matters: a map without tiles yet has 0 of 0 drawn and would otherwise pass as
 * finished.
 */
async function allTilesDrawn(page: Page): Promise<number> {
  return waitUntil(async () => {
    const tiles = await probeTiles(page);
    return tiles.drawn > 0 && tiles.drawn === tiles.total ? tiles.drawn : false;
  }, 'every tile drawn');
}

const DAY_MS = 24 * 60 * 60 * 1000;

test(
  'tiles come from the local endpoint once, then from the device cache until they are a week old',
  { timeoutMs: 60_000 },
  async ({ page, server }) => {
    const url = await probeFor(server);
    // The clock goes in before the probe page loads, so the page's own dates run on it from the
    // start and the test can move them later.
    await page.clock.install({ time: Date.now() });
    await setTiles(server, { reset: true, failStatus: null });
    await openMapProbe(page, url, '?lat=50.94&lng=6.96&zoom=12');
    const drawn = await allTilesDrawn(page);
    const fetched = (await tileStats(server)).requests;
    // A lower bound only: 12 drawn tiles need at least 12 requests, and extra requests are
    // accepted.
    if (fetched < drawn) throw new Error(`${drawn} tiles drawn from ${fetched} requests`);

    // With the endpoint answering only errors, the same area draws from the cache without a request.
    await setTiles(server, { reset: true, failStatus: 503 });
    // A reload stays in the same browser context, so what the page stored survives. It does not
    // pass through openMapProbe, hence the explicit wait for the title.
    await page.reload();
    await waitUntil(async () => (await page.title()) === 'Map probe ready', 'probe reloaded');
    await allTilesDrawn(page);
    const offline = await tileStats(server);
    if (offline.requests !== 0) throw new Error(`${offline.requests} tile requests with every tile cached`);

    // Eight days later on the page's clock the cached tiles are stale and are fetched again.
    await setTiles(server, { reset: true, failStatus: null });
    // Date.now() is the test process's clock here, so the result is real time plus eight days, one
    // day past the limit. Setting the system time fires no timers; the reload makes the page look
    // at its tiles again.
    await page.clock.setSystemTime(Date.now() + 8 * DAY_MS);
    await page.reload();
    await waitUntil(async () => (await page.title()) === 'Map probe ready', 'probe reloaded');
    await allTilesDrawn(page);
    const stale = await tileStats(server);
    if (stale.requests < drawn)
      throw new Error(`only ${stale.requests} of ${drawn} stale tiles fetched again`);
  },
);

test('an error answer leaves the tile empty and is not cached', async ({ page, server, expectProblem }) => {
  const url = await probeFor(server);
  // Declared before the map opens, because the failing answers begin with its first tiles.
  expectProblem(/\/tiles\/\d+\/\d+\/\d+\.png/);
  await setTiles(server, { reset: true, failStatus: 503 });
  await openMapProbe(page, url, '?lat=48.14&lng=11.58&zoom=11');
  // The counterpart of allTilesDrawn: it waits until the whole, non-empty set has failed and keeps
  // that number for the request check at the end.
  const failed = await waitUntil(async () => {
    const tiles = await probeTiles(page);
    return tiles.failed > 0 && tiles.failed === tiles.total ? tiles.failed : false;
  }, 'tiles failed');
  // The grey background shows where the tiles are missing.
  const background = await page
    .locator('.cleanup-map-leaflet')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form, so the comparison uses that and not a hex value.
  if (background !== 'rgb(224, 224, 224)') throw new Error(`map background ${background}`);

  // Closing and reopening builds the map anew without a page reload. Had the error answers been
  // kept, fewer requests than failed tiles would arrive.
  await setTiles(server, { reset: true, failStatus: null });
  await page.getByRole('button', { name: 'Karte schließen' }).tap();
  await page.getByRole('button', { name: 'Karte öffnen' }).tap();
  await allTilesDrawn(page);
  const again = await tileStats(server);
  if (again.requests < failed)
    throw new Error(`${again.requests} requests for ${failed} tiles that had failed`);
});

test('the chip opens the attribution page; taps, long presses and camera moves reach the caller', async ({
  page,
  server,
}) => {
  const url = await probeFor(server);
  await openMapProbe(page, url);
  await allTilesDrawn(page);
  const chip = page.getByRole('button', { name: '© OpenStreetMap contributors' });
  await chip.tap();
  const opened = await page.evaluate(
    () =>
      (window as unknown as { mapProbe: { opener: { opened: { url?: string }[] } } }).mapProbe.opener.opened,
  );
  // Exactly one entry is required, so a tap that opened the page twice fails too.
  if (opened.length !== 1 || opened[0]?.url !== `${url}/tiles/copyright`)
    throw new Error(`opened ${JSON.stringify(opened)}`);

  const map = page.locator('.cleanup-map-leaflet');
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  // In viewport coordinates, as the touch calls need them. Without a query the probe's view is
  // centred near 52.52, 13.4, so a press here has a known position.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  type Log = {
    taps: unknown[];
    longPresses: { latitude: number; longitude: number }[];
    changes: { byGesture: boolean; zoom: number }[];
  };
  // Each call brings back a serialised copy of the lists, so it has to be called again after every
  // action.
  const log = () =>
    page.evaluate(() => {
      const p = (window as unknown as { mapProbe: Log }).mapProbe;
      return { taps: p.taps, longPresses: p.longPresses, changes: p.changes };
    });

  await page.touchscreen.tap(centre.x, centre.y);
  await waitUntil(async () => (await log()).taps.length === 1, 'one tap');

  // A finger held still is a long press with its point, and no tap.
  await drag(page, centre, centre, { steps: 1, holdMs: 800 });
  const pressed = await waitUntil(async () => (await log()).longPresses[0], 'long press');
  // The tolerance of 0.01 degrees is roughly a kilometre from north to south.
  if (Math.abs(pressed.latitude - 52.52) > 0.01 || Math.abs(pressed.longitude - 13.4) > 0.01)
    throw new Error(`long press at ${JSON.stringify(pressed)}`);
  if ((await log()).taps.length !== 1) throw new Error('the long press was also a tap');

  // A pan is a gesture; a move of the camera is code, and a rebuilt map opens where the camera is.
  await drag(page, centre, { x: centre.x + 120, y: centre.y + 40 }, { holdMs: 150 });
  await waitUntil(async () => (await log()).changes.some((c) => c.byGesture), 'gesture change');
  await page.evaluate(() => {
    const p = (
      window as unknown as {
        mapProbe: Log & { changes: unknown[]; moveTo(a: number, b: number, z: number): void };
      }
    ).mapProbe;
    // Emptying the array in place keeps the one the probe holds. Clearing and moving share one
    // evaluate, so no other page task can run between them.
    p.changes.length = 0;
    p.moveTo(51.1, 10.4, 9.5);
  });
  const changes = (await log()).changes;
  if (changes.length === 0 || changes.some((c) => c.byGesture))
    throw new Error(`code move reported ${JSON.stringify(changes)}`);
  await page.getByRole('button', { name: 'Karte schließen' }).tap();
  await page.getByRole('button', { name: 'Karte öffnen' }).tap();
  // While no map is attached the optional chain gives undefined, which keeps the wait going.
  const zoom = await waitUntil(
    () =>
      page.evaluate(() =>
        (
          window as unknown as { mapProbe: { camera: { attached: { getZoom(): number } | null } } }
        ).mapProbe.camera.attached?.getZoom(),
      ),
    'map rebuilt',
  );
  // The fractional zoom also shows that the rebuilt map does not round to a whole level.
  if (Math.abs(zoom - 9.5) > 1e-9) throw new Error(`rebuilt map at zoom ${zoom}`);
});
