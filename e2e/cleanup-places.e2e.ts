// The Karte and the Übersicht as a member uses them: panning asks for the visible part of
// Germany once the map has come to rest, "In meiner Nähe" with an emulated position, reported
// places as cells with their pins, cards and sheet, the list with pull-to-refresh, and the
// Übersicht's next round, strip and shortcuts; a pin's state chip from zoom 10.5 on.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { germanyBox } from '../src/contracts/cleanup_hub.ts';
import {
  centreOf,
  checkAccessibility,
  colourAtRest,
  drag,
  notSee,
  pinch,
  pixelsIn,
  pullDown,
  see,
  seeMessage,
  tap,
  test,
  waitForTransitions,
  waitUntil,
  type ColourArea,
} from './support/index.ts';
import { SPOT_COLORS } from '../server/functions/cleanup_hub_spots.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import type { TestBackend } from './support/backend.ts';
import { cleanupMember, cleanupReport, cleanupSession, type CleanupMember } from './support/cleanup.ts';

const DAY = 24 * 60 * 60 * 1000;
const BERLIN = { latitude: 52.52, longitude: 13.4 };

type Bounds = { south: number; north: number; west: number; east: number };
type Call = { name: string; data: unknown; at: string };

async function openHub(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
  await see(page, 'Was siehst du gerade?');
}

async function overviews(server: TestBackend): Promise<Call[]> {
  return server.calls('getCleanupOverview');
}

function boundsOf(call: Call | undefined): Bounds {
  const bounds = (call?.data as { bounds?: Bounds } | undefined)?.bounds;
  if (!bounds) throw new Error(`no bounds in ${JSON.stringify(call)}`);
  return bounds;
}

/** Waits for exactly `count` overview calls after the first `from` and answers them. */
async function newOverviews(server: TestBackend, from: number, count: number): Promise<Call[]> {
  const calls = await waitUntil(async () => {
    const all = await overviews(server);
    return all.length >= from + count ? all : null;
  }, `${count} new overview load(s)`);
  if (calls.length !== from + count)
    throw new Error(`${calls.length - from} loads, expected ${count}: ${JSON.stringify(calls.slice(from))}`);
  return calls.slice(from);
}

const near = (a: number, b: number, tolerance = 1e-6) => Math.abs(a - b) <= tolerance;

/** The Karte reloads its view once the map has stood still this long after a gesture. */
const RELOAD_PAUSE_MS = 600;

/** Starts noting when the map moves on screen (its pane shifts); the reader gives the page times. */
async function watchMapMoves(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const moves: number[] = [];
    (window as unknown as { mapMoves: number[] }).mapMoves = moves;
    const pane = document.querySelector('.leaflet-map-pane');
    if (!pane) throw new Error('the map has no pane');
    new MutationObserver(() => moves.push(Date.now())).observe(pane, {
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { mapMoves: number[] }).mapMoves.slice());
}

/**
 * The loads after the first `from` that the gestures since `watchMapMoves` cause: each one only
 * once the map has stood still for the reload pause, and exactly one after its last move. Quick
 * gestures leave no such pause between them, so that is one load; a machine too busy to send them
 * quickly may leave one, and the view of that moment loads as well, as it would for a person.
 */
async function loadsAtRest(
  server: TestBackend,
  from: number,
  mapMoves: () => Promise<number[]>,
): Promise<Call[]> {
  // The page's timer and the server's clock tick apart by a few milliseconds at most.
  const pause = RELOAD_PAUSE_MS - 20;
  const calls = await waitUntil(async () => {
    const last = (await mapMoves()).at(-1);
    const since = (await overviews(server)).slice(from);
    return last !== undefined && since.some((c) => Date.parse(c.at) >= last + pause) ? since : null;
  }, 'a load once the map has come to rest');
  const moves = await mapMoves();
  for (const call of calls) {
    const at = Date.parse(call.at);
    const still = at - (moves.filter((t) => t <= at).at(-1) ?? -Infinity);
    if (still < pause) throw new Error(`a load while the map moved (${still} ms after it last moved)`);
  }
  const afterLast = calls.filter((c) => Date.parse(c.at) > (moves.at(-1) ?? 0));
  if (afterLast.length !== 1) throw new Error(`${afterLast.length} loads after the last move, expected 1`);
  return calls;
}

async function openKarte(page: Page): Promise<Locator> {
  await tap(page, 'Karte');
  await see(page, 'Orte zum Sammeln');
  const map = page.getByRole('region', { name: 'Karte', exact: true });
  await map.waitFor();
  return map;
}

/** Two members' approved reports a few metres apart in one cell near the Berlin position. */
/** A filter chip announces its state and shows its check mark only while on. */
async function chipIs(page: Page, name: string, on: boolean): Promise<void> {
  const chip = page.getByRole('button', { name, exact: true, pressed: on });
  await chip.waitFor();
  const mark = chip.locator('.ff-icon');
  if (on) await mark.waitFor({ state: 'visible' });
  else if ((await mark.count()) !== 0) throw new Error(`"${name}" shows a check mark while off`);
}

async function berlinSpot(
  server: TestBackend,
  reporters: { uid: string }[],
  createdAtMillis = Date.now(),
): Promise<void> {
  for (const [i, reporter] of reporters.entries())
    await cleanupReport(server, {
      id: `berlin-${i}`,
      reporter,
      latitude: 52.521 + i * 0.0001,
      longitude: 13.4004,
      state: 'approved',
      description: 'Flaschen hinter der Bank',
      createdAtMillis,
    });
}

/** From scratch: Mia and Ben, whose reports make one place in Berlin, where the browser stands. */
async function twoReportsInBerlin(
  server: TestBackend,
  context: BrowserContext,
): Promise<{ mia: CleanupMember; ben: CleanupMember }> {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  const ben = await cleanupMember(server, { email: 'ben@example.org', access: true });
  await berlinSpot(server, [mia, ben]);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BERLIN);
  return { mia, ben };
}

/** Every overview answer the page receives, as text. */
function overviewAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/getCleanupOverview'))
      void response.text().then(
        (body) => answers.push(body),
        () => undefined,
      );
  });
  return answers;
}

test(
  'panning asks once for the part inside Germany; "In meiner Nähe" finds Berlin and its place',
  { timeoutMs: 60_000 },
  async ({ page, server, context }) => {
    const { mia } = await twoReportsInBerlin(server, context);
    const answers = overviewAnswers(page);
    await openHub(page, mia.email, mia.password);
    const map = await openKarte(page);
    const centre = await centreOf(map);
    // The hub's first load has been answered (its place is offered), so it is not taken for a pan's.
    const place = page.getByRole('button', { name: 'Gemeldeter Ort, 2 unabhängige Meldungen, sammelbereit' });
    await place.waitFor();
    const before = (await overviews(server)).length;

    // Three quick pans eastwards of the view (the map moves right): one load, after the last.
    const mapMoves = await watchMapMoves(page);
    for (let i = 0; i < 3; i++)
      await drag(page, centre, { x: centre.x + 60, y: centre.y }, { steps: 4, stepMs: 16 });
    const pans = await loadsAtRest(server, before, mapMoves);
    const pan = pans.at(-1);
    const b = boundsOf(pan);
    // The view reaches west of the box: only the part inside is asked for.
    if (
      b.west !== germanyBox.west ||
      !(b.east < germanyBox.east) ||
      b.south < germanyBox.south ||
      b.north > germanyBox.north
    )
      throw new Error(`pan bounds ${JSON.stringify(b)}`);

    // Far west, out of Germany: the part still inside on the way loads once, the view outside never.
    await drag(page, centre, { x: centre.x + 330, y: centre.y }, { steps: 8, stepMs: 16 });
    const [left] = await newOverviews(server, before + pans.length, 1);
    if (boundsOf(left).west !== germanyBox.west) throw new Error(`bounds ${JSON.stringify(boundsOf(left))}`);
    await drag(page, centre, { x: centre.x + 80, y: centre.y }, { steps: 4, stepMs: 16 });

    // "In meiner Nähe" in Berlin: zoom 13 there (a code move) and one load around the position.
    await tap(page, 'In meiner Nähe');
    const [nearby] = await newOverviews(server, before + pans.length + 1, 1);
    const n = boundsOf(nearby);
    const expected = { south: 52.47, north: 52.57, west: 13.32, east: 13.48 };
    for (const [key, value] of Object.entries(expected))
      if (!near(n[key as keyof Bounds], value, 1e-9)) throw new Error(`nearby bounds ${JSON.stringify(n)}`);

    // The one place of both reports is offered to screen readers, and its pin shows in the colour of
    // a few reports; tapping the pin opens its sheet, which tells the two reporters.
    await place.waitFor();
    const pin = await colourAtRest(map, SPOT_COLORS.few, { what: 'the pin drawn and still' });
    await page.touchscreen.tap(pin.x, pin.y);
    await see(page, '2 unabhängige aktuelle Meldungen');
    await see(page, 'Zugang und Entsorgung vor Ort geprüft');
    await see(page, 'Sammelrunden – bald');
    await checkAccessibility(page, 'place sheet', { bothThemes: true });
    await page.keyboard.press('Escape');
    await notSee(page, '2 unabhängige aktuelle Meldungen');

    // By keyboard: the place's button comes after the map; focused, it shows over the map, and
    // Enter opens the same sheet.
    await page.getByRole('button', { name: 'Liste', exact: true }).focus();
    for (let i = 0; i < 4 && !(await place.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    const shown = await place.boundingBox();
    const mapBox = await map.boundingBox();
    if (
      !shown ||
      !mapBox ||
      shown.width < 200 ||
      shown.y < mapBox.y ||
      shown.y + shown.height > mapBox.y + mapBox.height
    )
      throw new Error(
        `the focused place shows at ${JSON.stringify(shown)} over the map at ${JSON.stringify(mapBox)}`,
      );
    await checkAccessibility(page, 'Karte, ein Ort mit dem Tastaturfokus', { bothThemes: true });
    await page.keyboard.press('Enter');
    await see(page, '2 unabhängige aktuelle Meldungen');
    await page.keyboard.press('Escape');
    await notSee(page, '2 unabhängige aktuelle Meldungen');

    // The answers hold a cell: never the reported point nor the note.
    const last = answers.at(-1) ?? '';
    const spots = (JSON.parse(last) as { result: { spots: Record<string, unknown>[] } }).result.spots;
    if (
      spots.length !== 1 ||
      !String(spots[0]!.id).startsWith('c_') ||
      [52.521, 52.5211].includes(spots[0]!.latitude as number) ||
      last.includes('Flaschen') ||
      last.includes(mia.uid)
    )
      throw new Error(`overview answer ${last}`);
    // Nothing was asked for after the view outside Germany and the code move, but the search's load.
    await newOverviews(server, before + pans.length + 1, 1);
  },
);

test('outside Germany, refused, no position, no location at all: the search tells why; the map stays', async ({
  page,
  server,
  context,
}) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.2, longitude: 16.4 });
  await openHub(page, mia.email, mia.password);
  await openKarte(page);
  const before = (await overviews(server)).length;
  await tap(page, 'In meiner Nähe');
  await seeMessage(page, 'Die Sammelkarte ist zunächst für Deutschland eingerichtet.');
  await see(page, 'In meiner Nähe');

  await context.clearPermissions();
  await tap(page, 'In meiner Nähe');
  await seeMessage(page, 'Die Karte funktioniert auch ohne Standortfreigabe.');
  await checkAccessibility(page, 'hub Karte with a search message');
  await see(page, 'In meiner Nähe');

  // An override without coordinates: the browser answers "position unavailable".
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {});
  await tap(page, 'In meiner Nähe');
  await seeMessage(
    page,
    'Dein Standort konnte gerade nicht bestimmt werden. Du kannst die Karte selbst verschieben.',
  );
  await see(page, 'In meiner Nähe');
  if ((await overviews(server)).length !== before) throw new Error('a failed search loaded');

  // A browser without location at all, as with the location switched off.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
  });
  await page.reload();
  await openKarte(page);
  await newOverviews(server, before, 1); // the reloaded hub's own first load
  await tap(page, 'In meiner Nähe');
  await seeMessage(page, 'Bitte aktiviere den Standort oder verschiebe die Karte selbst.');
  await see(page, 'In meiner Nähe');
  if ((await overviews(server)).length !== before + 1) throw new Error('a failed search loaded');
});

test(
  'the list with its filter; a week after its reports the place is gone',
  { timeoutMs: 60_000 },
  async ({ page, server }) => {
    await server.reset();
    const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
    const ben = await cleanupMember(server, { email: 'ben@example.org', access: true });
    // Reported almost seven days ago: "Meldungen gelten sieben Tage."
    await berlinSpot(server, [mia, ben], Date.now() - 7 * DAY + 30 * 60 * 1000);
    // A second place whose report names hazardous waste is not ready to collect.
    await cleanupReport(server, {
      id: 'hamburg',
      reporter: ben,
      latitude: 53.55,
      longitude: 10.0,
      state: 'approved',
      hazardousWasteReported: true,
    });
    await openHub(page, mia.email, mia.password);
    await openKarte(page);
    await tap(page, 'Liste');
    await see(page, 'Finde einen Sammelort oder melde Müll. Die Karte funktioniert ohne Standortfreigabe.');
    await see(page, '2 unabhängige aktuelle Meldungen');
    await see(page, 'Freigabe offen');
    await chipIs(page, 'Liste', true);
    await chipIs(page, 'Sammelbereit', false);
    await checkAccessibility(page, 'places list', { bothThemes: true });
    await tap(page, 'Sammelbereit');
    await chipIs(page, 'Sammelbereit', true);
    await notSee(page, 'Freigabe offen');
    await see(page, '2 unabhängige aktuelle Meldungen');
    await tap(page, 'Sammelbereit');
    await chipIs(page, 'Sammelbereit', false);
    await see(page, 'Freigabe offen');

    // 45 minutes later (the server's clock) the reports are over seven days old; a pan reloads the
    // view and the place is gone.
    await server.setClockOffset(45 * 60 * 1000);
    await tap(page, 'Liste');
    const map = page.getByRole('region', { name: 'Karte', exact: true });
    const centre = await centreOf(map);
    const before = (await overviews(server)).length;
    await drag(page, centre, { x: centre.x + 20, y: centre.y + 20 }, { steps: 4, stepMs: 16 });
    await newOverviews(server, before, 1);
    await waitUntil(
      async () =>
        (await page.getByRole('button', { name: /unabhängige Meldungen, sammelbereit$/ }).count()) === 0,
      'the expired place is off the map',
    );
    await page.getByRole('button', { name: /unabhängige Meldungen, noch nicht freigegeben$/ }).waitFor();
    await tap(page, 'Liste');
    await see(page, 'Freigabe offen');
    await notSee(page, '2 unabhängige aktuelle Meldungen');

    // Pulling the list down reloads it.
    const listed = (await overviews(server)).length;
    const intro = await centreOf(
      page.getByText('Finde einen Sammelort oder melde Müll. Die Karte funktioniert ohne Standortfreigabe.'),
    );
    await drag(page, intro, { x: intro.x, y: intro.y + 300 }, { steps: 20 });
    await newOverviews(server, listed, 1);
    await server.setClockOffset(0);
  },
);

test(
  'the Übersicht: next round, the places strip, pull-to-refresh and the nearby shortcut',
  { timeoutMs: 60_000 },
  async ({ page, server, context }) => {
    const { mia, ben } = await twoReportsInBerlin(server, context);
    await cleanupSession(server, {
      id: 'runde',
      organizer: ben,
      title: 'Spreeufer aufräumen',
      members: [{ uid: mia.uid }],
      meetingPoint: 'Am Brunnen',
    });
    await openHub(page, mia.email, mia.password);
    await see(page, 'Deine nächste Runde');
    await see(page, 'Spreeufer aufräumen');
    await see(page, 'Gemeldete Orte');
    await see(page, '2 Meldungen');
    await checkAccessibility(page, 'hub Übersicht with a round and places', { bothThemes: true });

    // A new place elsewhere comes with pulling the list down.
    await cleanupReport(server, {
      id: 'koeln',
      reporter: ben,
      latitude: 50.94,
      longitude: 6.96,
      state: 'approved',
    });
    const pulled = (await overviews(server)).length;
    await waitForTransitions(page);
    await pullDown(page);
    await newOverviews(server, pulled, 1);
    await see(page, '1 Meldungen');

    const before = (await overviews(server)).length;
    await tap(page, 'Orte in meiner Nähe zeigen');
    await see(page, 'Orte zum Sammeln');
    const [nearby] = await newOverviews(server, before, 1);
    if (!near(boundsOf(nearby).south, 52.47, 1e-9))
      throw new Error(`bounds ${JSON.stringify(boundsOf(nearby))}`);
    await page
      .getByRole('button', { name: 'Gemeldeter Ort, 2 unabhängige Meldungen, sammelbereit' })
      .waitFor();

    // On the actions tab, "Alle Aktionen ansehen" switches to the Aktionen section in place.
    await page.goto('/aktionen');
    await see(page, 'Wobei möchtest du helfen?');
    await checkAccessibility(page, 'actions tab', { bothThemes: true });
    await tap(page, 'Müll melden und sammeln. Orte melden, Karte ansehen, Erfolg sehen.');
    await see(page, 'Was siehst du gerade?');
    await tap(page, 'Alle Aktionen ansehen');
    await see(page, 'Wobei möchtest du helfen?');
    if (new URL(page.url()).pathname !== '/aktionen') throw new Error(`left for ${page.url()}`);
  },
);

/** Dark pixels (the chip's text) in the strip just below the pin's point, the chip's place. */
async function chipInkBelow(map: Locator, pin: ColourArea): Promise<number> {
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on the screen');
  // The pin is 52 px high and stands on its point; its chip starts 2 px above the point.
  const pointY = pin.top + 52 - box.y;
  const centreX = pin.left + pin.width / 2 - box.x;
  const points = [];
  for (let dy = 0; dy < 16; dy++)
    for (let dx = -40; dx <= 40; dx++) points.push({ x: centreX + dx, y: pointY + dy });
  const colours = await pixelsIn(map, points);
  return colours.filter((c) => Math.max(c.r, c.g, c.b) < 100).length;
}

test('a pin carries its "Sammelbereit" chip from zoom 10.5 on, and none further out', async ({
  page,
  server,
  context,
  screenshot,
}) => {
  const { mia } = await twoReportsInBerlin(server, context);
  await openHub(page, mia.email, mia.password);
  const map = await openKarte(page);
  // "In meiner Nähe" shows Berlin at zoom 13.
  await tap(page, 'In meiner Nähe');
  await page.getByRole('button', { name: 'Gemeldeter Ort, 2 unabhängige Meldungen, sammelbereit' }).waitFor();
  const near = await colourAtRest(map, SPOT_COLORS.few);
  const ink = await chipInkBelow(map, near);
  if (ink < 20) throw new Error(`no chip under the pin at zoom 13 (${ink} dark pixels)`);
  await screenshot('karte-zoom-13');

  // Two pinches of a quarter each: zoom 11, then 9, where pins carry no chip.
  await pinch(page, map, 240, 60);
  // The next pinch once the map has come to rest (one during the zoom's animation is ignored).
  await colourAtRest(map, SPOT_COLORS.few);
  await pinch(page, map, 240, 60);
  await waitUntil(async () => {
    const far = await colourAtRest(map, SPOT_COLORS.few);
    // The circle (80 m) has shrunk to nothing: the box is the pin's alone.
    return far.height < 54 && (await chipInkBelow(map, far)) === 0;
  }, 'the pin without its chip at zoom 9');
  await screenshot('karte-zoom-9');
});
