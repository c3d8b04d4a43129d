// Signing in on "/zugang": the login form, refused logins, a suspended account, no connection,
// and the choice to stay signed in on this device (or not).
import type { Page } from 'playwright-core';
import {
  byLabel,
  byRole,
  checkAccessibility,
  expectAccepted,
  expectRefused,
  notSee,
  screenshotsLightAndDark,
  see,
  seeRole,
  test,
  type TestContext,
} from './support/index.ts';
import { MIA, readyMember, signInOnForm, waitForPath } from './account-steps.ts';

const REMEMBER = 'Auf diesem Gerät angemeldet bleiben';

/**
 * isChecked waits for the box to exist but then reads its state once, without retrying. Callers
 * therefore wait for the page's heading first.
 */
async function boxTicked(page: Page): Promise<boolean> {
  return byRole(page, 'checkbox', REMEMBER).isChecked();
}

/**
 * A ready member signs in on a phone whose browser keeps its profile, with the box as chosen,
 * lands on the home tab, and closes and reopens the browser at the home tab's address.
 */
async function signInThenReopen(context: TestContext, remember: boolean): Promise<Page> {
  await readyMember(context.server);
  const phone = await context.openPersistentBrowser();
  await phone.page.goto('/zugang');
  // The tap toggles the box, so this relies on it starting ticked in a fresh browser, which the
  // first test below checks.
  if (!remember) await byRole(phone.page, 'checkbox', REMEMBER).tap();
  await signInOnForm(phone.page, MIA.email, MIA.password);
  // The browser may be closed only after the sign-in has finished. Restarting earlier could cut
  // off the request and leave no session, whichever choice was made.
  await waitForPath(phone.page, '/start', 'the home tab opens');
  const page = await phone.restart();
  await page.goto('/start');
  return page;
}

test('the sign-in page opens on the login form with the box ticked', async ({ page, screenshot }) => {
  await page.goto('/zugang');
  await seeRole(page, 'heading', 'Schön, dass du da bist');
  if (!(await boxTicked(page))) throw new Error('the remember box is not ticked');
  await seeRole(page, 'button', 'Anmelden');
  await checkAccessibility(page, 'sign-in form');
  await screenshot('login-form');
});

test('a wrong password and a blocked account are refused with their reasons', async ({
  page,
  server,
  expectProblem,
}) => {
  await readyMember(server);
  // This account is suspended in its member record, while the next one is disabled in the sign-in
  // account itself. Both ways must end in the same message.
  const blocked = await server.createUser({
    email: 'gesperrt@example.org',
    password: MIA.password,
    verified: true,
    usersDoc: { account_status: 'suspended', onboarding_complete: true },
  });
  const disabled = await server.createUser({
    email: 'aus@example.org',
    password: MIA.password,
    verified: true,
    disabled: true,
  });
  // The refused sign-ins answer 400, which the browser reports.
  expectProblem(/api\/auth\/sign-in/);
  await page.goto('/zugang');

  await signInOnForm(page, MIA.email, 'Sonnenblume-41');
  await see(page, 'E-Mail-Adresse oder Passwort ist nicht korrekt.');
  await checkAccessibility(page, 'sign-in form with its refusal');
  // The input stays as it was.
  if ((await byLabel(page, 'E-Mail-Adresse').inputValue()) !== MIA.email)
    throw new Error('the address was cleared');

  await signInOnForm(page, blocked.email, blocked.password);
  await see(page, 'Dieses Konto ist derzeit gesperrt.');

  await signInOnForm(page, disabled.email, disabled.password);
  await see(page, 'Dieses Konto ist derzeit gesperrt.');
  // Checked after the last refusal, so it covers the three attempts together: none of them may
  // have moved on from the form.
  if (new URL(page.url()).pathname !== '/zugang') throw new Error(`left the sign-in page for ${page.url()}`);
});

test('by keyboard: empty fields and then a wrong password are marked and take the focus', async ({
  page,
  server,
  expectProblem,
  screenshot,
}) => {
  await readyMember(server);
  expectProblem(/api\/auth\/sign-in/);
  await page.goto('/zugang');
  const email = byLabel(page, 'E-Mail-Adresse');
  const password = byLabel(page, 'Passwort');
  await email.focus();
  // One Tab leads from the address to the password, and Enter there submits the form while both
  // fields are still empty.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // With two fields refused, the first takes the focus, and the password is marked without it. The
  // typing below depends on this, since it goes to the focused field without a tap.
  await expectRefused(email, 'Bitte prüfe deine E-Mail-Adresse.');
  await expectRefused(password, 'Bitte gib dein Passwort ein.', { focused: false });
  await checkAccessibility(page, 'sign-in form with refused fields');
  await screenshotsLightAndDark(page, screenshot, 'refused-fields');

  // The address's message goes as soon as it is a valid one; the password's stays until it is typed.
  await page.keyboard.type(MIA.email);
  await expectAccepted(email);
  // The focus is still in the address field, so one Tab reaches the password again.
  await page.keyboard.press('Tab');
  await page.keyboard.type('Sonnenblume-41');
  await expectAccepted(password);
  await page.keyboard.press('Enter');
  await see(page, 'E-Mail-Adresse oder Passwort ist nicht korrekt.');
  // The same text is now tied to the password field, which also has to hold the focus, so the
  // person can type again at once.
  await expectRefused(password, 'E-Mail-Adresse oder Passwort ist nicht korrekt.');
  await checkAccessibility(page, 'sign-in form after a wrong password', { bothThemes: true });
});

test('without the back end the login says there is no connection', async ({ page, server }) => {
  await readyMember(server);
  await page.goto('/zugang');
  // The form must be on screen before the back end stops, so that the sign-in request is what
  // fails and not the loading of the page.
  await seeRole(page, 'heading', 'Schön, dass du da bist');
  await server.stop();
  await signInOnForm(page, MIA.email, MIA.password);
  await see(page, 'Keine Verbindung. Bitte prüfe dein Internet.');
  // Started again so that whatever uses this server after the test finds it running.
  await server.start();
});

test(
  'a login without staying signed in ends when the browser is closed',
  { timeoutMs: 60_000 },
  async (context) => {
    const page = await signInThenReopen(context, false);
    // The reopened browser asked for "/start", so arriving on "/zugang" shows that no session was
    // left.
    await waitForPath(page, '/zugang', 'the guard sends a signed-out person to sign-in');
    await seeRole(page, 'heading', 'Schön, dass du da bist');
    // The choice outlives the session: the box starts ticked in a fresh browser, so an unticked
    // one here must come from what was stored.
    if (await boxTicked(page)) throw new Error('the box should show the stored choice: unticked');
  },
);

test(
  'a remembered login is still there after the browser is closed',
  { timeoutMs: 60_000 },
  async (context) => {
    const page = await signInThenReopen(context, true);
    // After the blank start a page shows: the home tab's, not the sign-in page.
    await page.locator('h1:visible').first().waitFor();
    // The path is read once, so it comes after a visible heading. The check for the sign-in
    // heading below covers a form drawn under the "/start" address.
    if (new URL(page.url()).pathname !== '/start') throw new Error(`signed out: ${page.url()}`);
    await notSee(page, 'Schön, dass du da bist');
  },
);

test(
  'the sign-in view draws in its dark colours on a dark phone',
  { colorScheme: 'dark', reducedMotion: 'reduce' },
  async ({ page, screenshot }) => {
    await page.goto('/zugang');
    await seeRole(page, 'heading', 'Schön, dass du da bist');
    // The computed colour comes back as "rgb(…)" whatever notation the stylesheet uses, so an
    // exact text comparison works.
    const background = await page
      .locator('.brisko-auth')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    if (background !== 'rgb(18, 24, 10)') throw new Error(`background ${background}`);
    await checkAccessibility(page, 'sign-in form');
    await screenshot('login-form-dark');
  },
);
