// The start page decides where a signed-in person belongs: a blocked account is told so, signed
// out and sent to sign-in.
import { see, test, waitUntil } from './support/index.ts';
import { readyMember, signInOnForm, waitForPath } from './account-steps.ts';

test('a blocked account is told so at the start and ends signed out on the sign-in page', async ({
  page,
  server,
}) => {
  const mia = await readyMember(server);
  // The home tab checks the route on the profile it reads (once, also for what it shows); the block
  // must come after that read.
  let homeTabReads = 0;
  page.on('response', (r) => {
    if (
      r.url().includes(`/api/docs/get?path=users%2F${mia.uid}`) &&
      new URL(page.url()).pathname === '/start'
    )
      homeTabReads += 1;
  });
  await page.goto('/zugang');
  await signInOnForm(page, mia.email, mia.password);
  await waitForPath(page, '/start', 'the home tab opens');
  await waitUntil(() => homeTabReads >= 1, 'the home tab has checked the route on the profile');

  const profile = await server.getDocument(`users/${mia.uid}`);
  await server.putDocument(`users/${mia.uid}`, { ...profile, account_status: 'suspended' });
  await page.goto('/app-start');
  await see(page, 'Dieses Konto ist derzeit gesperrt. Bitte kontaktiere den Support.');
  await waitForPath(page, '/zugang', 'the sign-in page opens');

  // Signed out: the home tab's address leads to sign-in again.
  await page.goto('/start');
  await waitForPath(page, '/zugang', 'the guard sends a signed-out person to sign-in');
});
