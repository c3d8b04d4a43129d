// The Karte with many places, as a member pans and pinches it: a member signed in on the phone
// profile opens the Karte and "In meiner Nähe" (Berlin, zoom 13), where 225 approved places lie in
// view, of which the server answers 150 (its most). With the CPU slowed down four times, 10 s of
// pans and pinches (synthetic touch gestures through the DevTools protocol) while the page records
// its animation frames: the p95 interval between frames; the note gives the median, the share of
// the time spent in long tasks and the places drawn. DevTools' slowdown does not reach the place
// worker, so a trace of the same stretch gives its busy time per frame, scaled by the slowdown.
//   node --import tsx scripts/bench/map.ts   (this row alone, on the app built in dist/)
import type { CDPSession, Page } from 'playwright-core';
import { findOrInstallChromium } from '../chromium.mjs';
import { ensureBuilt } from '../../e2e/support/build.ts';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { cleanupMember, cleanupReport } from '../../e2e/support/cleanup.ts';
import { CELL_LAT_DEG, CELL_LNG_DEG } from '../../server/functions/cleanup_hub_spots.ts';
import { OVERVIEW_SPOTS_MAX } from '../../src/contracts/cleanup_hub.ts';
import { median, percentile, type Row } from './table.ts';
import { recordFrames, startTrace, workerRow, type RecordedFrames } from './trace.ts';

const CPU_SLOWDOWN = 4;
const MEASURE_MS = 10_000;
const TARGET_MS = 20;
/** The place worker's share of each frame, scaled to the slowed-down phone: within one frame. */
const WORKER_TARGET_MS = 16.7;
const BERLIN = { latitude: 52.52, longitude: 13.4 };
/** Places in a square of cells around the position, one report in each cell. */
const GRID = 15;

async function loadPlaces(server: TestBackend): Promise<{ email: string; password: string }> {
  const member = await cleanupMember(server, { email: 'bench-map@example.org', access: true });
  const reporters = [member, await cleanupMember(server, { email: 'bench-map-2@example.org', access: true })];
  const row0 = Math.floor(BERLIN.latitude / CELL_LAT_DEG) - GRID / 2;
  const column0 = Math.floor(BERLIN.longitude / CELL_LNG_DEG) - GRID / 2;
  const now = Date.now();
  for (let i = 0; i < GRID; i++)
    for (let j = 0; j < GRID; j++) {
      const n = i * GRID + j;
      // A few of the places are ready to collect, some reported twice; the rest wait for release.
      const twice = n % 3 === 0;
      for (const reporter of twice ? reporters : [reporters[n % 2]!])
        await cleanupReport(server, {
          id: `bench-${n}-${reporter.uid}`,
          reporter,
          latitude: (Math.floor(row0) + i + 0.5) * CELL_LAT_DEG,
          longitude: (Math.floor(column0) + j + 0.5) * CELL_LNG_DEG,
          state: 'approved',
          createdAtMillis: now - n * 1000,
          disposalPlanApproved: n % 4 === 0,
        });
    }
  return member;
}

/** Pans and pinches about the map's centre until `ms` have passed. */
async function gestures(cdp: CDPSession, centre: { x: number; y: number }, ms: number): Promise<number> {
  const end = Date.now() + ms;
  type Move = { x: number; y: number } | { scale: number };
  const moves: Move[] = [
    { x: 140, y: 0 },
    { scale: 0.6 },
    { x: -140, y: 60 },
    { scale: 1 / 0.6 },
    { x: 0, y: -60 },
  ];
  let count = 0;
  while (Date.now() < end) {
    const move = moves[count % moves.length]!;
    count += 1;
    if ('x' in move)
      await cdp.send('Input.synthesizeScrollGesture', {
        x: centre.x,
        y: centre.y,
        xDistance: move.x,
        yDistance: move.y,
        speed: 600,
        gestureSourceType: 'touch',
        preventFling: true,
      });
    else
      await cdp.send('Input.synthesizePinchGesture', {
        x: centre.x,
        y: centre.y,
        scaleFactor: move.scale,
        relativeSpeed: 600,
        gestureSourceType: 'touch',
      });
  }
  return count;
}

async function openKarte(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await page.getByLabel('E-Mail-Adresse', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.locator('form button[type="submit"]').tap();
  await page.waitForURL((url) => url.pathname === '/start', { timeout: 30_000 });
  await page.getByText('Was siehst du gerade?').first().waitFor();
  await page.getByRole('button', { name: 'Karte', exact: true }).tap();
  await page.getByText('Orte zum Sammeln').first().waitFor();
  await page.getByRole('button', { name: 'In meiner Nähe' }).tap();
}

/** The places the Karte offers, by their spoken names. */
function placeCount(page: Page): Promise<number> {
  return page
    .getByRole('button', { name: /unabhängige Meldungen, (sammelbereit|noch nicht freigegeben)$/ })
    .count();
}

export async function mapRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const { email, password } = await loadPlaces(server);
    const context = await browser.newContext(phoneProfile(server.url));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BERLIN);
    const page = await context.newPage();
    await openKarte(page, email, password);
    const deadline = Date.now() + 30_000;
    while ((await placeCount(page)) < OVERVIEW_SPOTS_MAX) {
      if (Date.now() > deadline) throw new Error(`only ${await placeCount(page)} places on the Karte`);
      await page.waitForTimeout(100);
    }
    const box = await page.getByRole('region', { name: 'Karte', exact: true }).boundingBox();
    if (!box) throw new Error('no map on the screen');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(recordFrames(500)); // settle after the throttle starts
    const trace = await startTrace(browser);
    const recorded = page.evaluate<RecordedFrames>(recordFrames(MEASURE_MS));
    const count = await gestures(cdp, centre, MEASURE_MS);
    const { times, longMs } = await recorded;
    const reading = await trace.stop(/\/placeWorker[-.]/);
    const shown = await placeCount(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
    const p95 = percentile(intervals, 95);
    const span = (times.at(-1) ?? 0) - (times[0] ?? 0);
    return [
      {
        name: `Karte, ${OVERVIEW_SPOTS_MAX} places, 10 s of pans and pinches, ${CPU_SLOWDOWN}× CPU: p95 frame interval`,
        value: `${p95.toFixed(1)} ms`,
        target: `≤ ${TARGET_MS} ms`,
        ok: p95 <= TARGET_MS,
        note: `${intervals.length} frames, median ${median(intervals).toFixed(1)} ms, ${((100 * longMs) / Math.max(1, span)).toFixed(0)} % of the time in long tasks; ${count} gestures; ${shown} places offered at the end; ${box.width}×${box.height} px map`,
      },
      workerRow(
        `Karte, ${OVERVIEW_SPOTS_MAX} places, the same 10 s: place worker per frame × ${CPU_SLOWDOWN}`,
        reading,
        CPU_SLOWDOWN,
        WORKER_TARGET_MS,
      ),
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith('map.ts')) {
  ensureBuilt();
  process.env.CHROMIUM_PATH ??= findOrInstallChromium();
  for (const row of await mapRows()) console.log(row);
}
