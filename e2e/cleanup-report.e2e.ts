// The litter report as a member makes it: on the map, with the amount, the kind and a note; the
// draft a closed sheet leaves; the own position refused; the safety sheet from the first step; the
// whole report by keyboard alone.
import type { Page } from 'playwright-core';
import {
  centreOf,
  checkAccessibility,
  drag,
  emulate,
  expectFocused,
  expectSeen,
  notSee,
  pressBack,
  see,
  seeMessage,
  tabTo,
  tap,
  test,
  waitUntil,
} from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import { cleanupMember, expectMapFocusShown, pickPlace, type CleanupMember } from './support/cleanup.ts';

async function openHub(page: Page, server: Parameters<typeof cleanupMember>[0]): Promise<CleanupMember> {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, mia.email, mia.password);
  await waitForPath(page, '/start', 'the home tab opens');
  await see(page, 'Was siehst du gerade?');
  return mia;
}

/**
 * The map page and the sheet both have a "Müll melden" button: the first opens the sheet, the
 * second sends. Scoping to the modal picks the one that sends.
 */
const inSheet = (page: Page) => page.locator('ion-modal');

/** From the Übersicht's report tile to a place picked on the sheet's map. */
async function reportFromStart(
  page: Page,
  server: Parameters<typeof cleanupMember>[0],
): Promise<CleanupMember> {
  const member = await openHub(page, server);
  await tap(page, 'Ich sehe Müll. Ort antippen, fertig. Dauert etwa 30 Sekunden.');
  await pickPlace(page);
  return member;
}

test('a long press, "Viel", "Glas" and a note with blanks send the report', async ({ page, server }) => {
  await openHub(page, server);
  await tap(page, 'Karte');
  const map = page.getByRole('region', { name: 'Karte', exact: true });
  await map.waitFor();
  const centre = await centreOf(map);
  await drag(page, centre, centre, { steps: 1, holdMs: 800 });
  await see(page, 'Wie viel Müll ist es?');
  await checkAccessibility(page, 'report sheet, amount step', { bothThemes: true });
  await tap(page, 'Viel, sehr viel');
  await tap(page, 'Glas');
  await page.getByLabel('Hinweis (freiwillig)').fill('  Scherben am Weg  ');
  // A slow reload after the send: the thanks come while the sheet still holds the whole form and
  // leaves them no room; once it has shrunk to its sent step they stand beside it.
  await server.failNext({ target: 'function', name: 'getCleanupOverview', delayMs: 1500 });
  await tap(inSheet(page), 'Müll melden');
  await see(page, 'Gesendet. Danke fürs Melden!');
  await seeMessage(page, 'Danke! Deine Meldung wird geprüft. Deinen Status findest du unter „Erfolg“.');
  await checkAccessibility(page, 'report sheet, sent');
  const [call] = await server.calls('submitCleanupReport');
  const data = call?.data as Record<string, unknown> | undefined;
  if (!data) throw new Error('no report was sent');
  const expected = { litterTypes: ['glass'], reportedSeverity: 'high', description: '  Scherben am Weg  ' };
  for (const [key, value] of Object.entries(expected))
    if (JSON.stringify(data[key]) !== JSON.stringify(value))
      throw new Error(`${key}: ${JSON.stringify(data[key])}, expected ${JSON.stringify(value)}`);
  if (Object.keys(data).join() !== 'latitude,longitude,litterTypes,reportedSeverity,description')
    throw new Error(`keys ${Object.keys(data).join()}`);
  await tap(page, 'Fertig');
  await notSee(page, 'Gesendet. Danke fürs Melden!');
  await notSee(page, 'Entwurf fortsetzen');
});

test('a closed unsent sheet leaves a draft; a refused position still lets a tap set the place', async ({
  page,
  server,
}) => {
  await openHub(page, server);
  await tap(page, 'Karte');
  await tap(page, 'Müll melden');
  await see(page, 'Wo liegt Müll?');
  await tap(page, 'Meinen Standort nutzen');
  await see(page, 'Auch ohne Standortfreigabe geht es: Tippe den Ort einfach auf der Karte an.');
  await checkAccessibility(page, 'report sheet, place step', { bothThemes: true });
  await pickPlace(page);
  await tap(page, 'Entwurf schließen');
  await notSee(page, 'Wo liegt Müll?');
  await checkAccessibility(page, 'draft choice');
  await tap(page, 'Entwurf verwerfen');
  await notSee(page, 'Entwurf fortsetzen');

  await tap(page, 'Müll melden');
  await pickPlace(page);
  await tap(page, 'Entwurf schließen');
  await tap(page, 'Entwurf fortsetzen');
  await see(page, 'Wo liegt Müll?');
  await waitUntil(() => page.getByRole('button', { name: 'Weiter' }).isEnabled(), 'the draft has its place');
});

test('"Gefährlicher Fund?" and "Fund melden" lead back to the same report sheet', async ({
  page,
  server,
}) => {
  await reportFromStart(page, server);
  // While the sheet is open the hub behind it is inert: not announced, not reachable.
  const tile = page.getByRole('button', {
    name: 'Ich sehe Müll. Ort antippen, fertig. Dauert etwa 30 Sekunden.',
  });
  const inert = () => tile.evaluate((el) => el.closest('[inert]') !== null);
  if (!(await inert())) throw new Error('the hub behind the report sheet is not inert');
  await tap(inSheet(page), 'Gefährlicher Fund?');
  await see(page, 'Etwas Gefährliches gefunden?');
  await checkAccessibility(page, 'safety sheet', { bothThemes: true });
  await notSee(page, 'Runde sicher beenden');
  await tap(page, 'Fund melden');
  await notSee(page, 'Etwas Gefährliches gefunden?');
  await see(page, 'Wo liegt Müll?');
  if ((await page.locator('ion-modal').count()) !== 1) throw new Error('a second report sheet opened');
  await waitUntil(() => page.getByRole('button', { name: 'Weiter' }).isEnabled(), 'the place is kept');
  await pressBack(page);
  await waitUntil(async () => (await page.locator('ion-modal').count()) === 0, 'the sheet is closed');
  if (await inert()) throw new Error('the hub stays inert after the sheet closed');
});

test('back while the thanks show closes the sent sheet; the thanks stand above it, then move once to their place', async ({
  page,
  server,
  screenshot,
}) => {
  await reportFromStart(page, server);
  await tap(page, 'Weiter');
  await tap(inSheet(page), 'Müll melden');
  await see(page, 'Gesendet. Danke fürs Melden!');
  const thanks = await seeMessage(
    page,
    'Danke! Deine Meldung wird geprüft. Deinen Status findest du unter „Erfolg“.',
    { bothSchemes: false },
  );
  // A picture of the open sheet leaves it where it stands.
  await screenshot('sent-sheet-with-thanks');
  await expectSeen(
    page.getByText('Erst nach der Prüfung erscheint der Ort auf der Karte.', { exact: false }),
  );
  const moves = await barMovesDuring(page, () => pressBack(page));
  await notSee(page, 'Gesendet. Danke fürs Melden!');
  // The message was still up when back closed the sheet: asked once, as it stands now (a wait with
  // a short time limit fails on a busy machine before it has even looked).
  if (!(await thanks.isVisible())) throw new Error('the thanks left together with the sheet');
  // It does not ride the closing sheet down and jump back up: one move, to where it then stays.
  if (moves.length > 2) throw new Error(`the thanks moved ${moves.join(' → ')} while the sheet closed`);
});

/**
 * The places (top edge, CSS pixels) the message bar takes, frame by frame, while `step` closes the
 * open sheet and for a few frames after it has gone; each change once.
 */
async function barMovesDuring(page: Page, step: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const probe = window as unknown as { barTops?: number[]; barDone?: boolean };
    probe.barTops = [];
    probe.barDone = false;
    let after = 0;
    const frame = () => {
      const bar = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      if (bar) probe.barTops?.push(Math.round(bar.getBoundingClientRect().top));
      if (document.querySelector('ion-modal') === null) after += 1;
      if (after < 10) requestAnimationFrame(frame);
      else probe.barDone = true;
    };
    requestAnimationFrame(frame);
  });
  await step();
  const tops = await (
    await page.waitForFunction(() => {
      const probe = window as unknown as { barTops?: number[]; barDone?: boolean };
      return probe.barDone ? probe.barTops : null;
    })
  ).jsonValue();
  return (tops ?? []).filter((top, i, all) => i === 0 || top !== all[i - 1]);
}

test('after ten reports in ten minutes the sheet says to wait and keeps the report to send again', async ({
  page,
  server,
  expectProblem,
}) => {
  // The refusal is an error answer, which the browser reports.
  expectProblem(/429 .*submitCleanupReport/);
  const mia = await reportFromStart(page, server);
  for (let i = 0; i < 10; i += 1) {
    await server.putDocument(`cleanup_reports/earlier${i}`, {
      userId: mia.uid,
      latitude: 52.52,
      longitude: 13.4 + i / 1000,
      litterTypes: ['plastic'],
      reportedSeverity: 'low',
      description: '',
      state: 'pending',
      createdAtMillis: Date.now() - i * 30_000,
      reviewedAtMillis: null,
    });
  }
  await tap(page, 'Weiter');
  await tap(page, 'Glas');
  await tap(inSheet(page), 'Müll melden');
  await see(
    page,
    'Zu viele Meldungen in kurzer Zeit. Bitte warte etwas und sende die Meldung dann noch einmal.',
  );
  await checkAccessibility(page, 'report sheet, refused by the limit', { bothThemes: true });
  const send = inSheet(page).getByRole('button', { name: 'Müll melden' });
  await send.scrollIntoViewIfNeeded();
  await expectSeen(send);
  if ((await server.listDocuments('cleanup_reports')).length !== 10)
    throw new Error('the refused report was stored');
});

test('a link that does not open is told beside the safety sheet, or after it on a short screen', async ({
  page,
  server,
}) => {
  // A browser that blocks every new window: the opener answers that it could not open the link.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openHub(page, server);
  await tap(page, 'Karte');
  await tap(page, 'Gefährlicher Fund?');
  await see(page, 'Etwas Gefährliches gefunden?');
  await tap(page, 'Sperrmüll oder gefährlicher Fund?');
  await seeMessage(page, 'Der Link konnte nicht geöffnet werden.');
  await notSee(page, 'Der Link konnte nicht geöffnet werden.');

  // Too short to leave room above the sheet: the message waits until the sheet has closed.
  await page.setViewportSize({ width: 390, height: 560 });
  await tap(page, 'Sperrmüll oder gefährlicher Fund?');
  const shown = page.locator('ion-toast').getByText('Der Link konnte nicht geöffnet werden.');
  const seenEarly = await shown.waitFor({ state: 'visible', timeout: 1_000 }).then(
    () => true,
    () => false,
  );
  if (seenEarly) throw new Error('the message showed over the sheet');
  await pressBack(page);
  await notSee(page, 'Etwas Gefährliches gefunden?');
  await seeMessage(page, 'Der Link konnte nicht geöffnet werden.');
});

test(
  'by keyboard alone, with the location refused, the centre of the map is placed and the report sent',
  { timeoutMs: 60_000 },
  async ({ page, server, screenshot }) => {
    await openHub(page, server);
    // The new page's heading has the focus and the page its own title.
    await expectFocused(page.getByRole('heading', { name: 'Was siehst du gerade?' }), 'the home heading');
    if ((await page.title()) !== 'Startseite – Tavora') throw new Error(`title ${await page.title()}`);
    await tabTo(page, page.getByRole('button', { name: /^Ich sehe Müll/ }));
    await page.keyboard.press('Enter');
    const sheet = inSheet(page);
    await see(page, 'Wo liegt Müll?');

    await tabTo(page, sheet.getByRole('button', { name: 'Meinen Standort nutzen' }));
    await page.keyboard.press('Enter');
    await see(page, 'Auch ohne Standortfreigabe geht es: Tippe den Ort einfach auf der Karte an.');

    // The map box has its name and shows where the focus is, light and dark; its centre's button
    // shows once it has the focus, and takes the centre as a tap would: far out, it zooms in.
    const map = sheet.getByRole('application', { name: 'Karte zum Melden' });
    await tabTo(page, map, { backwards: true });
    await expectMapFocusShown(map, 'light', true);
    await screenshot('map-keyboard-focus-light');
    await checkAccessibility(page, 'report sheet, map with the keyboard focus', { bothThemes: true });
    await emulate(page, { colorScheme: 'dark' });
    await expectMapFocusShown(map, 'dark', true);
    await screenshot('map-keyboard-focus-dark');
    await emulate(page, { colorScheme: 'light' });
    const centrePick = sheet.getByRole('button', { name: 'Kartenmitte nutzen' });
    await tabTo(page, centrePick);
    await expectSeen(centrePick);
    await screenshot('map-centre-button');
    await page.keyboard.press('Enter');
    const news = sheet.getByRole('status');
    await waitUntil(async () => (await news.innerText()).startsWith('Herangezoomt.'), 'the zoom told');
    if (await sheet.getByRole('button', { name: 'Weiter' }).isEnabled()) throw new Error('a place is set');

    // Close in, the arrow keys move the map and Enter takes its centre.
    await tabTo(page, map, { backwards: true });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const told = await waitUntil(
      async () => /^Ort gesetzt: (-?[\d.]+), (-?[\d.]+)\.$/.exec(await news.innerText()),
      'the place told',
    );
    const next = sheet.getByRole('button', { name: 'Weiter' });
    await tabTo(page, next);
    await page.keyboard.press('Enter');
    await expectFocused(sheet.getByRole('heading', { name: 'Wie viel Müll ist es?' }), 'the details heading');

    await tabTo(page, sheet.getByRole('button', { name: 'Viel, sehr viel' }));
    await page.keyboard.press('Space');
    await tabTo(page, sheet.getByRole('button', { name: 'Glas' }));
    await page.keyboard.press('Space');
    await tabTo(page, sheet.getByLabel('Hinweis (freiwillig)'));
    await page.keyboard.type('Am Bach');
    await tabTo(page, sheet.getByRole('button', { name: 'Müll melden' }));
    await page.keyboard.press('Enter');
    await expectFocused(
      sheet.getByRole('heading', { name: 'Gesendet. Danke fürs Melden!' }),
      'the confirmation heading',
    );

    const [call] = await server.calls('submitCleanupReport');
    const data = call?.data as Record<string, unknown> | undefined;
    const sent = {
      place: [Number(data?.latitude).toFixed(5), Number(data?.longitude).toFixed(5)].join(),
      rest: JSON.stringify([data?.reportedSeverity, data?.litterTypes, data?.description]),
    };
    if (sent.place !== [told[1], told[2]].join() || sent.rest !== '["high",["glass"],"Am Bach"]')
      throw new Error(`sent ${JSON.stringify(sent)}, told ${told[0]}`);
  },
);
