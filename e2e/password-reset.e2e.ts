// "Passwort vergessen?": the answer never tells whether an account exists; a known address gets a
// mail whose link sets a new password, which then signs in.
import type { Page } from 'playwright-core';
import { checkAccessibility, see, seeRole, tap, test, typeInto } from './support/index.ts';
import { MIA, openMailedLink, readyMember, signInOnForm, waitForPath } from './account-steps.ts';

/**
 * Both tests wait for this one sentence, so an answer worded differently for known and unknown
 * addresses fails one of them.
 */
const SENT = 'Falls ein Konto existiert, wurde eine E-Mail zum Zurücksetzen versendet.';

async function askForReset(page: Page, email: string) {
  await page.goto('/zugang');
  await tap(page, 'Passwort vergessen?');
  await seeRole(page, 'heading', 'Passwort zurücksetzen');
  await typeInto(page, 'E-Mail-Adresse', email);
  await tap(page, 'Link senden');
}

test('an unknown address gets the same answer and no mail', async ({ page, server }) => {
  await server.reset();
  await askForReset(page, 'niemand@example.org');
  await see(page, SENT);
  await checkAccessibility(page, 'password reset sent', { bothThemes: true });
  // The mailbox is read once the answer is on screen, and its whole content is counted, which is
  // why the test starts from a reset back end.
  if ((await server.mailbox()).length !== 0) throw new Error('a mail was sent');
});

test(
  'a known address gets a link that sets a new password',
  { timeoutMs: 45_000 },
  async ({ page, context, server }) => {
    await readyMember(server);
    // Typed with a capital letter and a trailing space, while the mail is then looked up under
    // MIA.email: the request has to succeed in spite of both.
    await askForReset(page, 'Mia@example.org ');
    await see(page, SENT);

    // The link opens in a tab of its own, so the first page keeps its answer and the way back to
    // the sign-in used below.
    const mailTab = await openMailedLink(context, server, MIA.email, 'resetPassword');
    await typeInto(mailTab, 'Neues Passwort', 'Regenbogen-77');
    await tap(mailTab, 'Passwort speichern');
    await see(mailTab, 'Passwort geändert');
    await mailTab.close();

    await tap(page, 'Zurück zur Anmeldung');
    await signInOnForm(page, MIA.email, 'Regenbogen-77');
    await waitForPath(page, '/start', 'the home tab opens');
  },
);
