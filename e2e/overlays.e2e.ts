// Sheets and dialogs as people come to them without a pointer or with a browser: Tab and Shift+Tab
// go round inside the overlay and never reach the page behind it, the focus comes back to what
// opened it, and the browser's back button closes the topmost overlay (a dialog over a sheet
// first) on the first page and on a pushed one, and leaves the page only when nothing is open.
// Each journey on a phone and in a desktop window.
import type { Locator, Page } from 'playwright-core';
import {
  expectFocusCycles,
  see,
  tap,
  test,
  typeInto,
  valueOf,
  waitForTransitions,
  waitUntil,
  type TestBackend,
} from './support/index.ts';
import { openHubAs } from './hub-steps.ts';
import { arriveAt, pathOf, settle, signIn } from './accountPages.ts';
import { cleanupMember, cleanupSession, pickPlace } from './support/cleanup.ts';
import { enrolledTester } from './pilot-steps.ts';
import { canvasJpeg } from './pilot-pictures.ts';

/** A page before the app in the tab's history: where back goes once nothing is open. */
const BEFORE = '/tiles/copyright';

const REPORT_TILE = 'Ich sehe Müll. Ort antippen, fertig. Dauert etwa 30 Sekunden.';
const NOTE = 'Scherben neben der Bank';
/** The bug report sheet's first line. */
const WARNING = 'Bitte keine Passwörter, Codes, privaten Nachrichten oder Daten anderer Personen eintragen.';

/** The open sheet or dialog on top (the last one opened). */
const topOverlay = (page: Page) => page.locator('ion-modal').last();

/** Opens what `opener` opens by the keyboard: focus on it, then Enter. */
async function openByKeyboard(opener: Locator): Promise<void> {
  await opener.focus();
  await opener.press('Enter');
}

async function expectFocusOn(element: Locator, what: string): Promise<void> {
  await waitUntil(() => element.evaluate((el) => el === document.activeElement), `the focus back on ${what}`);
}

async function overlaysOpen(page: Page, count: number, what: string): Promise<void> {
  await waitUntil(async () => (await page.locator('ion-modal').count()) === count, what);
}

/** Back in the browser, then: still in the app at `path`, with `count` overlays left open. */
async function backKeeps(page: Page, path: string, count: number, what: string): Promise<void> {
  await page.goBack();
  await overlaysOpen(page, count, what);
  if (pathOf(page) !== path) throw new Error(`back went to ${page.url()}, not to ${path} (${what})`);
}

/** Back in the browser with nothing open: the page before the app. */
async function backLeaves(page: Page): Promise<void> {
  await page.goBack();
  await waitUntil(() => pathOf(page) === BEFORE, `back to leave the app (now ${page.url()})`);
}

/** Signs in from a page before the app and lands on the home tab's Übersicht. */
async function hubSignedIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto(BEFORE);
  await openHubAs(page, user);
}

async function organiser(server: TestBackend) {
  await server.reset();
  const olga = await cleanupMember(server, {
    email: 'olga@example.org',
    access: true,
    displayName: 'Olga Orga',
  });
  await cleanupSession(server, { id: 'plan', organizer: olga, title: 'Bachlauf', state: 'planning' });
  return olga;
}

for (const device of ['phone', 'desktop'] as const) {
  test(
    `${device}: on the home page Tab stays in each sheet and dialog; back closes them and keeps the draft`,
    { device, timeoutMs: 60_000 },
    async ({ page, server, screenshot }) => {
      await hubSignedIn(page, await organiser(server));

      // The safety sheet, opened and closed by the keyboard alone.
      const safety = page.getByRole('button', { name: 'Gefährlicher Fund?', exact: true });
      await openByKeyboard(safety);
      await see(page, 'Etwas Gefährliches gefunden?');
      // The sheet's handle is only a mark to drag by: no button for assistive technology.
      if ((await page.getByRole('button', { name: /size of the dialog/ }).count()) !== 0) {
        throw new Error('the sheet handle is announced as a button');
      }
      await expectFocusCycles(page, topOverlay(page), { behind: safety });
      await screenshot(`${device}-safety-sheet-focus-round`);
      await page.keyboard.press('Escape');
      await overlaysOpen(page, 0, 'the safety sheet closed by Escape');
      await expectFocusOn(safety, '"Gefährlicher Fund?"');

      // The report sheet: back closes it with a place and a note, and both are there when it opens again.
      await tap(page, REPORT_TILE);
      await pickPlace(page);
      await expectFocusCycles(page, topOverlay(page));
      await tap(page, 'Weiter');
      await typeInto(page, 'Hinweis (freiwillig)', NOTE);
      await backKeeps(page, '/start', 0, 'back closes the report sheet');
      await see(page, 'Was siehst du gerade?');
      // Forward opens nothing again, and the address stays the page's.
      await page.goForward();
      await overlaysOpen(page, 0, 'nothing reopened by forward');
      await waitUntil(() => pathOf(page) === '/start', 'forward to stay on the home page');
      await tap(page, REPORT_TILE);
      await see(page, 'Wo liegt Müll?');
      await waitUntil(
        () => page.getByRole('button', { name: 'Weiter', exact: true }).isEnabled(),
        'the draft keeps its place',
      );
      await tap(page, 'Weiter');
      if ((await valueOf(page, 'Hinweis (freiwillig)')) !== NOTE) throw new Error('the draft lost its note');
      // Closed by its own button, the sheet leaves nothing in the history for back to stop at.
      await tap(page, 'Entwurf schließen');
      await overlaysOpen(page, 0, 'the report sheet closed by its button');

      // A question (a dialog) in the Gruppen section, on the same page.
      await tap(page, 'Gruppen');
      const cancel = page
        .getByRole('article', { name: 'Bachlauf' })
        .getByRole('button', { name: 'Runde absagen' });
      await openByKeyboard(cancel);
      await see(page, 'Ganze Runde absagen?');
      await expectFocusCycles(page, topOverlay(page), { behind: cancel });
      await backKeeps(page, '/start', 0, 'back closes the question');
      await expectFocusOn(cancel, '"Runde absagen"');
      if ((await server.calls('cancelCleanupSession')).length !== 0)
        throw new Error('back cancelled the round');
      await backLeaves(page);
    },
  );

  test(
    `${device}: a dialog over a sheet keeps Tab to itself; back closes the dialog, then the sheet`,
    { device, timeoutMs: 60_000 },
    async ({ page, server }) => {
      await server.reset();
      const tester = await enrolledTester(server);
      await page.goto(BEFORE);
      await page.goto('/pionier-testzentrale');
      await arriveAt(page, '/zugang');
      await signIn(page, tester.email, tester.password);
      await arriveAt(page, '/pionier-testzentrale');
      await settle(page);

      const launcher = page.getByRole('button', { name: 'Fehler melden' });
      await openByKeyboard(launcher);
      await see(page, WARNING);
      await expectFocusCycles(page, topOverlay(page), { behind: launcher });
      await typeInto(page, 'Was ist passiert?', 'Die Karte bleibt leer.');
      const attach = page.getByRole('button', { name: 'Optionalen Screenshot anhängen' });
      await openByKeyboard(attach);
      await see(page, 'Screenshot vor dem Anhängen prüfen');
      await expectFocusCycles(page, topOverlay(page), { behind: attach });

      await backKeeps(page, '/pionier-testzentrale', 1, 'back closes the dialog and leaves the sheet');
      await expectFocusOn(attach, '"Optionalen Screenshot anhängen"');
      if ((await valueOf(page, 'Was ist passiert?')) !== 'Die Karte bleibt leer.')
        throw new Error('the form lost its text');
      await backKeeps(page, '/pionier-testzentrale', 0, 'back closes the sheet');
      await expectFocusOn(launcher, '"Fehler melden"');
      // A reload while the sheet is open opens the page alone, and back then leaves it.
      await launcher.tap();
      await see(page, WARNING);
      await page.reload();
      await see(page, 'Privater Erprobungsbereich');
      await launcher.waitFor();
      await overlaysOpen(page, 0, 'no sheet after the reload');
      await backLeaves(page);
    },
  );

  test(
    `${device}: on pushed pages back closes the crop dialog and a sheet before it pops the page`,
    { device, timeoutMs: 60_000 },
    async ({ page, server }) => {
      await server.reset();
      const mia = await cleanupMember(server, {
        email: 'mia@example.org',
        access: true,
        displayName: 'Mia Schulz',
      });
      await hubSignedIn(page, mia);

      await tap(page, 'Profil öffnen');
      await arriveAt(page, '/profil');
      const choose = page.getByRole('button', { name: 'Foto wählen' });
      const chooser = page.waitForEvent('filechooser');
      await openByKeyboard(choose);
      await (
        await chooser
      ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page, 400, 300) });
      await see(page, 'Profilbild ausrichten');
      await expectFocusCycles(page, topOverlay(page), { behind: choose });
      await backKeeps(page, '/profil', 0, 'back closes the crop dialog');
      await expectFocusOn(choose, '"Foto wählen"');
      await backKeeps(page, '/start', 0, 'back pops the profile');
      await see(page, 'Was siehst du gerade?');

      await tap(page, 'Alle Aktionen ansehen');
      await arriveAt(page, '/aktionen');
      await see(page, 'Wobei möchtest du helfen?');
      await waitForTransitions(page);
      const actions = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
      await tap(actions, 'Ehrenamt. Noch gesperrt. Wird später freigeschaltet.');
      await see(page, /^Hier findest du später geprüfte Ehrenamts-Aufgaben/);
      await backKeeps(page, '/aktionen', 0, 'back closes the sheet on the pushed page');
      await backKeeps(page, '/start', 0, 'back pops the actions page');
      await backLeaves(page);
    },
  );
}
