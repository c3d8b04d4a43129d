// The former pilot access code on the confirmation screen: a seeded code (typed in lower case)
// activates the account and leads to profile setup; a malformed one is refused in the app.
import type { Page } from 'playwright-core';
import { byRole, checkAccessibility, see, seeRole, tap, test, typeInto } from './support/index.ts';
import { MIA, signInOnForm, waitForPath } from './account-steps.ts';

const AGE = 'Ich bin mindestens 18 Jahre alt';

/** A confirmed account without a profile signs in and is sent on to the confirmation page. */
async function signInWithoutProfile(page: Page) {
  await page.goto('/zugang');
  await signInOnForm(page, MIA.email, MIA.password);
  await waitForPath(page, '/email-bestaetigen', 'the confirmation page opens');
  await seeRole(page, 'heading', 'Fast geschafft: E-Mail bestätigen');
  await see(page, `Bestätige ${MIA.email} über den Link in der E-Mail. Schau auch im Spam-Ordner nach.`);
  await tap(page, 'Früheren Zugangscode verwenden');
  await see(
    page,
    'Für deinen früheren Zugang kann die dir mitgeteilte Löschfrist gelten. Bitte prüfe sie, bevor du den Code verwendest.',
  );
}

test('a malformed former code is refused before anything is sent', async ({ page, server }) => {
  await server.reset();
  await server.createUser({ ...MIA, verified: true });
  await signInWithoutProfile(page);
  await checkAccessibility(page, 'former access code', { bothThemes: true });
  await typeInto(page, 'Früherer Zugangscode', 'TV-ABC');
  await tap(page, 'Mit früherem Zugangscode fortfahren');
  await see(page, 'Bitte bestätige, dass du mindestens 18 Jahre alt bist.');
  await byRole(page, 'checkbox', AGE).tap();
  await tap(page, 'Mit früherem Zugangscode fortfahren');
  await see(page, 'Bitte prüfe deinen früheren Zugangscode.');
  if ((await server.calls('activatePilotInvite')).length !== 0) throw new Error('the code was sent');
});

test('a seeded former code activates the account and leads to profile setup', async ({ page, server }) => {
  await server.reset();
  const seeded = await server.seed<{ inviteCodes: { valid: string } }>();
  await server.createUser({ ...MIA, verified: true });
  await signInWithoutProfile(page);
  await typeInto(page, 'Früherer Zugangscode', ` ${seeded.inviteCodes.valid.toLowerCase()} `);
  await byRole(page, 'checkbox', AGE).tap();
  await tap(page, 'Mit früherem Zugangscode fortfahren');
  await waitForPath(page, '/profil-einrichten', 'profile setup opens');
});
