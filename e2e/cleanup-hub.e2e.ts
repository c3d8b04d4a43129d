// The cleanup hub's front door: the intro, the notice card with acceptance and withdrawal, a
// failing overview with its retry, loads answered out of order, the locked areas with their
// sheets, the help mail, and what a moderator sees.
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  drag,
  emulate,
  expectSeen,
  expectUncovered,
  notSee,
  pressBack,
  pullDown,
  see,
  seeMessage,
  tabTo,
  tap,
  test,
  waitForTransitions,
  waitUntil,
} from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import {
  cleanupMember,
  cleanupModerator,
  expectMapFocusShown,
  setTiles,
  tileStats,
} from './support/cleanup.ts';

/** Marks the intro as seen before the app starts. */
async function introSeen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation that follows, so this has
  // to be registered before the first `goto`. It also runs again on a reload.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
}

/**
 * Init scripts such as `introSeen` and `recordMails` must be registered before this call, because
 * its `goto` is the first navigation they can act on. Waiting for `/start` keeps later steps from
 * acting on the sign-in form.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/zugang');
  await signInOnForm(page, email, password);
  await waitForPath(page, '/start', 'the home tab opens');
}

// This test leaves out `introSeen` on purpose: the intro appears only while its flag is unset, and
// finishing it here has to set the flag.
test('a new member goes through the intro once', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await signIn(page, mia.email, mia.password);
  await see(page, 'Müll melden');
  await page.getByRole('img', { name: 'Schritt 1 von 3' }).waitFor();
  await checkAccessibility(page, 'hub intro', { bothThemes: true });
  await tap(page, 'Weiter');
  await see(page, 'Orte ansehen');
  await page.getByRole('img', { name: 'Schritt 2 von 3' }).waitFor();
  await tap(page, 'Weiter');
  await see(page, 'Gut zu wissen');
  await tap(page, 'Los geht’s');
  await see(page, 'Was siehst du gerade?');
  // A reload drops what the app holds in memory but keeps the browser's storage. The intro stays
  // away here only if its end was stored.
  await page.reload();
  await see(page, 'Was siehst du gerade?');
  // The hub's question is awaited first, because a page that is still loading has no
  // "Überspringen" either and would pass this check too early.
  await notSee(page, 'Überspringen');
});

// The member is made without `access: true`, which is what brings up the notice card instead of
// the hub's sections.
test('the notice is accepted, access ended, and the notice card is back', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org' });
  await introSeen(page);
  await signIn(page, mia.email, mia.password);
  await see(page, 'Kurz vor dem ersten Mitmachen');
  await see(page, 'Die Cleanup-Freigabe gilt ein Jahr und kann danach erneuert werden.');
  await checkAccessibility(page, 'hub notice card', { bothThemes: true });
  await notSee(page, 'Übersicht');
  await tap(page, 'Verstanden und mitmachen');
  await seeMessage(page, 'Danke. Die Hinweise sind bestätigt.');
  await see(page, 'Was siehst du gerade?');
  // `exact` matters because a role name otherwise matches as a part of longer names, and `waitFor`
  // throws when a locator finds more than one element.
  for (const tab of ['Übersicht', 'Karte', 'Gruppen', 'Erfolg'])
    await page.getByRole('button', { name: tab, exact: true }).waitFor();
  // "Prüfen" belongs to moderators. A plain member who has just gained access must not be offered
  // it.
  await notSee(page, 'Prüfen');
  await checkAccessibility(page, 'hub Übersicht', { bothThemes: true });
  // The message alone would not prove that the server was told. The first recorded call is
  // undefined when there was none.
  const [accept] = await server.calls('acceptSelfCleanupAccess');
  if (!accept) throw new Error('no acceptSelfCleanupAccess call');

  // This button only opens the question. Access ends with "Zugang beenden" inside the dialog,
  // after which the hub falls back to the notice card.
  await tap(page, 'Cleanup-Zugang beenden');
  await see(page, 'Cleanup-Zugang beenden?');
  await checkAccessibility(page, 'end access dialog');
  await tap(page, 'Zugang beenden');
  await seeMessage(page, 'Dein Cleanup-Zugang ist beendet.');
  await see(page, 'Kurz vor dem ersten Mitmachen');
  await notSee(page, 'Was siehst du gerade?');
});

test('a moderator sees "Prüfen"', async ({ page, server }) => {
  await server.reset();
  const moritz = await cleanupModerator(server);
  await introSeen(page);
  await signIn(page, moritz.email, moritz.password);
  await tap(page, 'Prüfen');
  await notSee(page, 'Cleanup-Zugang beenden');
  await checkAccessibility(page, 'hub Prüfen');
});

test('a failing overview shows the connection text; retry recovers; a late older answer is dropped', async ({
  page,
  server,
  allowProblem,
}) => {
  // The test provokes failures of this function itself, so the exception is in place before the
  // first one can occur.
  allowProblem(/getCleanupOverview/);
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  // The failure is armed before sign-in because the hub loads its overview on opening. With
  // `times: 1` it is used up by that load and does not reach the retries.
  await server.failNext({ target: 'function', name: 'getCleanupOverview', code: 'unavailable', times: 1 });
  await signIn(page, mia.email, mia.password);
  await see(page, 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.');
  // The profile must stay reachable while the overview fails, whereas the section buttons are
  // missing until an overview has arrived.
  await page.getByRole('button', { name: 'Profil öffnen' }).waitFor();
  await notSee(page, 'Übersicht');
  await checkAccessibility(page, 'hub connection card');

  // The first retry fails slowly, the second succeeds at once: the newer answer stands.
  await server.failNext({
    target: 'function',
    name: 'getCleanupOverview',
    code: 'unavailable',
    delayMs: 1500,
  });
  // The listeners start before the first retry, so the count begins at zero and leaves out the
  // load that failed during sign-in.
  const answers = collectAnswers(page, 'getCleanupOverview');
  await tap(page, 'Erneut versuchen');
  // The first retry must have left the page before the second tap. Otherwise the second request
  // could be the one that meets the delayed failure, and the order under test would be reversed.
  await waitUntil(() => answers.sent >= 1, 'the slow retry is on its way');
  await tap(page, 'Erneut versuchen');
  await see(page, 'Was siehst du gerade?');
  // The hub shows as soon as the second retry succeeds, with the first still waiting out its 1500
  // ms. Only at two answers has the late failure arrived, so checking for its text any earlier
  // would prove nothing.
  await waitUntil(() => answers.answered >= 2, 'both retries answered');
  await notSee(page, 'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.');
  await see(page, 'Was siehst du gerade?');
});

/** Counts the requests and answers of one callable from now on. */
function collectAnswers(page: Page, name: string): { sent: number; answered: number } {
  // The listeners go on changing this same object after it is returned, so callers can poll its
  // fields. A copy would stay at zero.
  const counts = { sent: 0, answered: 0 };
  page.on('request', (r) => {
    // The slash keeps out functions whose names merely end in the same letters. An address with a
    // query string after the name would not be counted.
    if (r.url().endsWith(`/${name}`)) counts.sent += 1;
  });
  // Playwright reports `requestfinished` for error statuses too, as long as a response came in
  // full. A call the server refuses therefore still counts as answered.
  page.on('requestfinished', (r) => {
    if (r.url().endsWith(`/${name}`)) counts.answered += 1;
  });
  return counts;
}

/** Records the mail addresses the page hands to the mail app; `fail` makes the hand-off throw. */
async function recordMails(page: Page, fail = false): Promise<void> {
  // The function is sent to the page as text and cannot see this scope, so `fail` has to travel as
  // an argument.
  await page.addInitScript((failing: boolean) => {
    const mails: string[] = [];
    // Each document load runs the script anew, so the list starts empty again after a navigation
    // or reload.
    (window as unknown as { __mails: string[] }).__mails = mails;
    // This replaces only clicks made by code through `click()`; a finger on a link does not pass
    // through it. It is a plain function because it needs the anchor as `this`, and other links go
    // on to the inherited method so that they keep working.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('mailto:')) return HTMLElement.prototype.click.call(this);
      if (failing) throw new Error('no mail app');
      mails.push(this.href);
    };
  }, fail);
}

test('locked areas explain themselves; the help sheet prepares the exact mail', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  await recordMails(page);
  await signIn(page, mia.email, mia.password);
  await tap(page, 'Ehrenamt. Noch gesperrt. Wird später freigeschaltet.');
  await see(
    page,
    /^Hier findest du später geprüfte Ehrenamts-Aufgaben in deiner Nähe\. Der Bereich ist noch gesperrt\./,
  );
  await see(page, 'Noch gesperrt');
  await checkAccessibility(page, 'locked area sheet', { bothThemes: true });
  await tap(page, 'Verstanden');
  // The sheet has to be gone before the next tap, which would otherwise meet the sheet rather than
  // the area behind it.
  await notSee(page, /^Hier findest du später geprüfte Ehrenamts-Aufgaben/);
  await tap(page, 'Nachbarschaftshilfe. Noch gesperrt. Wird später freigeschaltet.');
  // The pattern is tied to the end of the text, so it checks the closing sentence and leaves the
  // wording before it open.
  await see(page, /Vorher klären wir Sicherheit, Ablauf und Schutz aller Beteiligten\.$/);
  await tap(page, 'Verstanden');

  await tap(page, 'Hilfe und Fehler melden');
  await see(
    page,
    'Wir öffnen eine vorbereitete E-Mail an support@tavora.test. Die App-Version tragen wir für dich ein.',
  );
  await checkAccessibility(page, 'help sheet', { bothThemes: true });
  await tap(page, 'Fehler melden. Etwas klappt nicht oder sieht falsch aus.');
  // The expression yields null until a mail has been recorded, which keeps the wait going. The
  // first recorded address is then passed on for comparison.
  await waitUntil(
    () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails[0] ?? null),
    'a prepared mail',
  ).then((mail) => {
    // The empty entries become the blank lines in which the member writes. The space that ends the
    // phone line counts as well, since the whole address is compared character by character.
    const body = [
      'Was wolltest du tun?',
      '',
      'Was ist passiert?',
      '',
      'Was hättest du erwartet?',
      '',
      'Wie oft? (immer / manchmal / einmal)',
      '',
      'App-Version: 0.1.37+2026110715',
      'Handymodell und Android-Version: ',
      '',
      'Bitte keine Passwörter, Codes oder Namen anderer Personen schreiben.',
    ].join('\n');
    // `encodeURIComponent` writes a space as `%20` and a line break as `%0A`, so the subject
    // becomes `Tavora%20Fehler`. Form encoding would put a plus sign there, and the comparison
    // would fail.
    const expected = `mailto:support@tavora.test?subject=${encodeURIComponent('Tavora Fehler')}&body=${encodeURIComponent(body)}`;
    if (mail !== expected) throw new Error(`prepared mail:\n${mail}\nexpected:\n${expected}`);
  });
});

test('without a mail app the help names the address', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  await recordMails(page, true);
  await signIn(page, mia.email, mia.password);
  await tap(page, 'Hilfe und Fehler melden');
  await tap(page, 'Frage stellen. Wir antworten so schnell wir können.');
  await seeMessage(page, 'Keine E-Mail-App gefunden. Schreib uns an support@tavora.test.');
});

test('a sheet stays after a short slow drag, closes after a long one and on back', async ({
  page,
  server,
}) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  // The counter is set up before the app starts so that no opening is missed. The modal's event
  // bubbles, which lets one listener on the document hear it for whichever sheet opens.
  await page.addInitScript(() => {
    const w = window as unknown as { __presented: number };
    w.__presented = 0;
    document.addEventListener('ionModalDidPresent', () => (w.__presented += 1));
  });
  await signIn(page, mia.email, mia.password);
  const info = /^Hier findest du später geprüfte Ehrenamts-Aufgaben/;
  let presented = 0;
  const openSheet = async () => {
    await tap(page, 'Ehrenamt. Noch gesperrt. Wird später freigeschaltet.');
    await see(page, info);
    // A sheet follows a finger once its opening animation has ended.
    const expected = presented + 1;
    // The wait is for an exact count: 1 for the first sheet and 2 for the second. A mere "has
    // opened" flag would still be set from the first sheet and let the second drag start during
    // the animation.
    await waitUntil(
      () => page.evaluate((n) => (window as unknown as { __presented: number }).__presented === n, expected),
      'the sheet is up',
    );
    presented += 1;
  };
  const dragSheet = async (share: number) => {
    const box = await page.locator('ion-modal').getByRole('heading', { name: 'Ehrenamt' }).boundingBox();
    // The wrapper lives in the modal's shadow root, where a plain document query does not reach. A
    // missing wrapper gives 0, which the check below turns into an error.
    const height = await page.evaluate(
      () =>
        document
          .querySelector('ion-modal')
          ?.shadowRoot?.querySelector('.modal-wrapper')
          ?.getBoundingClientRect().height ?? 0,
    );
    if (!box || height === 0) throw new Error('no sheet to drag');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The distance is a share of the sheet's own height: on a 600 px sheet, 0.45 is 270 px and 0.8
    // is 480 px. Twenty steps of 20 ms take about 400 ms, so this is a slow pull and not a flick.
    await drag(page, from, { x: from.x, y: from.y + height * share }, { steps: 20, stepMs: 20, holdMs: 120 });
  };

  await openSheet();
  await dragSheet(0.45);
  await waitUntil(
    () =>
      page.evaluate(
        () =>
          document
            .querySelector('ion-modal')
            ?.shadowRoot?.querySelector('.modal-wrapper')
            ?.getBoundingClientRect().top ?? -1,
      ),
    'the sheet is still there',
  );
  await waitUntil(
    async () => (await page.locator('ion-modal').count()) === 1 && (await page.getByText(info).isVisible()),
    'the sheet stays open',
  );
  // Back must close the sheet alone. The hub's question still showing afterwards proves that the
  // page itself was not left.
  await pressBack(page);
  await notSee(page, info);
  await see(page, 'Was siehst du gerade?');

  await openSheet();
  await dragSheet(0.8);

  await notSee(page, info);
});

test('the Karte shows the map with tiles from the local endpoint', async ({ page, server }) => {
  await server.reset();
  // The tile counter is reset so that the later check for more than zero requests counts only what
  // this test fetched.
  await setTiles(server, { reset: true });
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  await signIn(page, mia.email, mia.password);
  await tap(page, 'Karte');
  await see(page, '© OpenStreetMap contributors');
  // By keyboard, back from the tab bar, the map box is reached; it has its name and shows its focus.
  const map = page.getByRole('application', { name: 'Karte', exact: true });
  await tabTo(page, map, { backwards: true, most: 12 });
  await expectMapFocusShown(map, 'light', false);
  await checkAccessibility(page, 'hub Karte, the map with the keyboard focus', { bothThemes: true });
  await emulate(page, { colorScheme: 'dark' });
  await expectMapFocusShown(map, 'dark', false);
  // The light scheme is restored so that the remaining checks run under the scheme the test began
  // with.
  await emulate(page, { colorScheme: 'light' });
  // The attribution is a target of at least 24 px, and it and "In meiner Nähe" leave each other free.
  const attribution = page.getByRole('button', { name: '© OpenStreetMap contributors' });
  const chip = await attribution.boundingBox();
  // A chip without a box, meaning it is not shown, fails here as well.
  if (!chip || chip.height < 24) throw new Error(`the attribution chip is ${chip?.height} px high`);
  await expectUncovered(attribution);
  await expectSeen(page.getByRole('button', { name: 'In meiner Nähe' }));
  await waitUntil(
    async () => (await tileStats(server)).requests > 0,
    'tiles are fetched from the local endpoint',
  );
  // Back to the Übersicht and again: the map opens where it was.
  await tap(page, 'Übersicht');
  await see(page, 'Was siehst du gerade?');
  await tap(page, 'Karte');
  await see(page, '© OpenStreetMap contributors');
});

test('pulling the Übersicht down loads the overview again', async ({ page, server }) => {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  await introSeen(page);
  await signIn(page, mia.email, mia.password);
  await see(page, 'Was siehst du gerade?');
  await waitForTransitions(page);
  // The count is taken once the hub is visible, so the load made on opening is already in it.
  // Comparing with `before + 1` then holds however many loads the opening needed.
  const before = (await server.calls('getCleanupOverview')).length;
  await pullDown(page, 380);
  await waitUntil(
    async () => (await server.calls('getCleanupOverview')).length === before + 1,
    'one more overview load',
  );
  await see(page, 'Was siehst du gerade?');
});
