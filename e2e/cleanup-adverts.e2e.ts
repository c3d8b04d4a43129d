// The partner's adverts: the picker's shop page comes from the settings alone, and the sample card
// of the card game turns and turns back.
import type { Page } from 'playwright-core';
import { checkAccessibility, see, tap, test, waitUntil } from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';
import { cleanupMember } from './support/cleanup.ts';
import type { TestBackend } from './support/backend.ts';

/**
 * Leaves the page on the home tab, signed in as a new member. The order matters: the reset runs
 * before the member is created, and the stored flag is registered before the first navigation.
 */
async function openHub(page: Page, server: TestBackend): Promise<void> {
  await server.reset();
  const mia = await cleanupMember(server, { email: 'mia@example.org', access: true });
  // An init script runs before the page's own scripts, so the app finds the flag on its very first
  // read; setting it after `goto` would come too late for that start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, mia.email, mia.password);
  await waitForPath(page, '/start', 'the home tab opens');
  await see(page, 'Was siehst du gerade?');
}

test('"Picker bei Brisko ansehen" opens the shop page of the settings, as it stands', async ({
  page,
  context,
  server,
  allowProblem,
}) => {
  // The back end's stand-in shop page has no icon of its own; the browser asks for one.
  allowProblem(/favicon\.ico/);
  await openHub(page, server);
  await tap(page, /^Werbung · Brisko Stock finden, aufdrehen, sammeln/);
  await see(page, 'Die Spitze ist scharf. Der Aufsatz ersetzt keine Schutzhandschuhe.');
  await checkAccessibility(page, 'picker advert sheet', { bothThemes: true });
  // Listening starts before the tap, because a tab that opened in between would be missed and the
  // wait would time out.
  const opened = context.waitForEvent('page');
  await tap(page, 'Picker bei Brisko ansehen');
  const shop = await opened;
  const expected = `${server.url}/extern/products/picker-aufsatz`;
  // The page event can arrive while the new tab is still loading, so its address is polled rather
  // than read once. The comparison is exact: an added query or a trailing slash would fail it.
  await waitUntil(() => shop.url() === expected, `the shop page ${expected} (got ${shop.url()})`);
  const referrer = await shop.evaluate(() => document.referrer);
  if (referrer !== '') throw new Error(`the shop learnt where the member came from: ${referrer}`);
  await shop.close();
});

test('the sample card turns and turns back', async ({ page, server }) => {
  await openHub(page, server);
  await tap(page, /^Werbung · Brisko Das Zalmuro/);
  const card = page.getByRole('button', { name: 'Zalmuro von Brisko, antippen zum Umdrehen' });
  await card.waitFor();
  const pressed = () => card.getAttribute('aria-pressed');
  await card.tap();
  // `pressed` reads the attribute afresh at each poll and yields text, hence the comparison with
  // 'true' and not with a boolean.
  await waitUntil(async () => (await pressed()) === 'true', 'the card shows its back');
  await see(page, 'Brisko Zalmuro');
  await checkAccessibility(page, 'card game advert, back', { bothThemes: true });
  await card.tap();
  await waitUntil(async () => (await pressed()) === 'false', 'the card shows its front again');
  await see(page, 'Abbauzeit');
});
