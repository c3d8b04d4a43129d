// Creating an account: the form's checks, the confirmation screen with its resend countdown, the
// link from the mailbox, and on to profile setup; an address in use is refused.
import type { Page } from 'playwright-core';
import {
  byLabel,
  byRole,
  checkAccessibility,
  notSee,
  see,
  seeRole,
  tap,
  test,
  typeInto,
  waitUntil,
} from './support/index.ts';
import { openMailedLink, readyMember, signInOnForm, waitForPath } from './account-steps.ts';

/**
 * The accessible name of the age checkbox. The tests find the box by role and this exact wording,
 * so a changed label in the app has to be changed here too.
 */
const AGE = 'Ich bin mindestens 18 Jahre alt';

async function openRegistration(page: Page) {
  await page.goto('/zugang');
  await tap(page, 'Registrieren');
  await seeRole(page, 'heading', 'Mach mit');
}

/**
 * The form-check test calls this three times on the same form, so it relies on the new text taking
 * the place of what a field held. It leaves the age box alone: a test that wants to pass the age
 * check has to tick the box itself.
 */
async function fill(page: Page, email: string, password: string) {
  await typeInto(page, 'E-Mail-Adresse', email);
  await typeInto(page, 'Passwort (mindestens 8 Zeichen)', password);
}

// The three rounds go from one failing check to the next: each mends the fault just reported and
// leaves the following one, ending with the unticked age box.
test('the registration form checks the address, the password length and the age', async ({
  page,
  server,
}) => {
  await server.reset();
  await openRegistration(page);

  await fill(page, 'x@example.c', 'Sonnenblume-42');
  await tap(page, 'Konto anlegen');
  await see(page, 'Bitte prüfe deine E-Mail-Adresse.');

  // "Sonnen7" has seven characters, one short of the limit of eight. The address is now good, so
  // its message has to go while the password's appears.
  await fill(page, 'x@example.de', 'Sonnen7');
  await tap(page, 'Konto anlegen');
  await see(page, 'Das Passwort muss mindestens 8 Zeichen lang sein.');
  await notSee(page, 'Bitte prüfe deine E-Mail-Adresse.');

  await fill(page, 'x@example.de', 'Sonnenblume-42');
  await tap(page, 'Konto anlegen');
  await see(page, 'Bitte bestätige, dass du mindestens 18 Jahre alt bist.');
  await checkAccessibility(page, 'registration form with its checks', { bothThemes: true });
  // Three presses of the button have led to no recorded throttlePublicAuth call, so the checks
  // hold the form back before anything reaches the server.
  if ((await server.calls('throttlePublicAuth')).length !== 0) throw new Error('something was sent');
});

test(
  'a new account confirms its address by the mailed link and goes on to profile setup',
  { timeoutMs: 60_000 },
  async ({ page, context, server, screenshot }) => {
    await server.reset();
    await openRegistration(page);
    await fill(page, 'neu@example.de', 'Sonnenblume-42');
    await byRole(page, 'checkbox', AGE).tap();
    await tap(page, 'Konto anlegen');

    await seeRole(page, 'heading', 'Fast geschafft: E-Mail bestätigen');
    await see(page, 'Bestätige neu@example.de über den Link in der E-Mail. Schau auch im Spam-Ordner nach.');
    // The seconds are matched by a pattern because they change while the test looks. The locator
    // is resolved anew at each use, so it still finds the button after the number has fallen.
    const countdown = byRole(page, 'button', /^E-Mail erneut senden \(in \d+ s\)$/);
    await countdown.waitFor();
    if (await countdown.isEnabled()) throw new Error('resend is enabled during the countdown');
    // One exact number shows that the count really runs. It has to be looked for before the
    // countdown has passed 28, so no slow step belongs between the form's submission and this
    // line.
    await seeRole(page, 'button', 'E-Mail erneut senden (in 28 s)', 5000);
    await screenshot('confirmation');
    await checkAccessibility(page, 'e-mail confirmation', { bothThemes: true });

    // Pressed on purpose before the link is opened, to see the refusal first. The same button is
    // pressed again below once the address is confirmed.
    await tap(page, 'Ich habe bestätigt');
    await see(page, 'Deine E-Mail ist noch nicht bestätigt. Bitte öffne den Link in deiner E-Mail.');

    // The person opens the link of the mail in another tab.
    const mailTab = await openMailedLink(context, server, 'neu@example.de', 'verifyEmail');
    await see(mailTab, 'E-Mail-Adresse bestätigt');
    await mailTab.close();

    // The confirmation took place in another tab, so this page learns of it by this press.
    await tap(page, 'Ich habe bestätigt');
    await waitForPath(page, '/profil-einrichten', 'profile setup opens');
    const users = await server.listDocuments('users');
    const mine = users.find((d) => d.data['email'] === 'neu@example.de');
    if (!mine) throw new Error('no users document was made');
    // Compared strictly with false, so a missing field fails as well as a true one.
    if (mine.data['onboarding_complete'] !== false) throw new Error('the new profile counts as complete');
  },
);

test('an address that has an account already is refused', async ({ page, server, expectProblem }) => {
  await readyMember(server);
  // The refused account creation answers 400, which the browser reports.
  expectProblem(/api\/auth\/sign-up/);
  await openRegistration(page);
  await fill(page, 'Mia@Example.org', 'Sonnenblume-43');
  // With the age box ticked and a password of sufficient length, the address is what is left to be
  // refused.
  await byRole(page, 'checkbox', AGE).tap();
  await tap(page, 'Konto anlegen');
  await see(page, 'Für diese E-Mail-Adresse besteht bereits ein Konto. Bitte melde dich an.');
});

test('the legal page opens on top and going back keeps the typed input', async ({ page }) => {
  await openRegistration(page);
  await fill(page, 'neu@example.de', 'Sonnenblume-42');
  await byRole(page, 'checkbox', AGE).tap();
  await tap(page, 'Nutzungsbedingungen');
  await waitForPath(page, '/rechtliches', 'the legal page opens');
  await page.goBack();
  await waitForPath(page, '/zugang', 'back on the sign-in page');
  await seeRole(page, 'heading', 'Mach mit');
  // Typed text is the field's value and not text on the page, so it is read with inputValue. The
  // heading above shows that the page came back on its registration form.
  if ((await byLabel(page, 'E-Mail-Adresse').inputValue()) !== 'neu@example.de')
    throw new Error('the address is gone');
  if (!(await byRole(page, 'checkbox', AGE).isChecked())) throw new Error('the age box is unticked');
});

test(
  'an unconfirmed login lands on the confirmation page, which resends at once and can start over',
  { timeoutMs: 45_000 },
  async ({ page, server }) => {
    await server.reset();
    await server.signUp('offen@example.de', 'Sonnenblume-42');
    await page.goto('/zugang');
    await signInOnForm(page, 'offen@example.de', 'Sonnenblume-42');
    await waitForPath(page, '/email-bestaetigen', 'the confirmation page opens');
    await see(
      page,
      'Bestätige offen@example.de über den Link in der E-Mail. Schau auch im Spam-Ordner nach.',
    );

    // Here the button can be pressed straight away, unlike after registering on the form, where a
    // countdown comes first. The countdown starts with this resend.
    await tap(page, 'E-Mail erneut senden');
    await see(page, 'Wir haben die E-Mail erneut geschickt.');
    await seeRole(page, 'button', /^E-Mail erneut senden \(in \d+ s\)$/);
    // The sign-up at the start of the test left the first mail, and the resend adds one: two in
    // all.
    await waitUntil(async () => (await server.mailbox()).length === 2, 'a second confirmation mail');

    await tap(page, 'Andere E-Mail-Adresse verwenden');
    await waitForPath(page, '/zugang', 'signed out, on the sign-in page');
    await seeRole(page, 'heading', 'Schön, dass du da bist');
  },
);

test('after ten sign-ups from this device in a minute, the next is refused and no account is made', async ({
  page,
  server,
  expectProblem,
}) => {
  await server.reset();
  // Awaited one after the other, as geschwister0 to geschwister9, which uses up the ten. Their
  // confirmation mails are switched off so that the mailbox is still empty when the eleventh is
  // tried.
  for (let i = 0; i < 10; i += 1)
    await server.signUp(`geschwister${i}@example.de`, 'Sonnenblume-42', { sendVerification: false });
  // The refused sign-up answers 429, which the browser reports.
  expectProblem(/429 .*api\/auth\/sign-up/);
  await openRegistration(page);
  await fill(page, 'elf@example.de', 'Sonnenblume-42');
  await byRole(page, 'checkbox', AGE).tap();
  await tap(page, 'Konto anlegen');
  await see(page, 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.');
  await checkAccessibility(page, 'registration refused by the sign-up limit');
  // Signing in with the refused address and password has to fail. The two handlers below turn the
  // outcome into true or false, so the wanted rejection does not end the test by itself.
  const signIn = server.request('POST', '/api/auth/sign-in', {
    email: 'elf@example.de',
    password: 'Sonnenblume-42',
  });
  if (
    await signIn.then(
      () => true,
      () => false,
    )
  )
    throw new Error('the refused account exists');
  // The ten sign-ups before sent no mail, so a single one here would belong to the refused
  // eleventh.
  if ((await server.mailbox()).length !== 0) throw new Error('a confirmation mail was sent');
  // The limit is the device's: the tests after this one start without it.
  await server.reset();
});
