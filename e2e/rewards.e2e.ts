// The rewards shop: the wallet with the reward within reach, the cards with an always enabled
// button, a request that waits for approval on the profile page, refusals told by their code, a lost
// answer, and the shop outside the catalogue phase.
import type { Page } from 'playwright-core';
import type { JsonMap } from './support/index.ts';
import {
  checkAccessibility,
  createParticipant,
  notSee,
  see,
  tap,
  test,
  waitForTransitions,
  waitUntil,
} from './support/index.ts';
import type { TestBackend } from './support/backend.ts';
import { signInAndOpen } from './participant-steps.ts';
import { waitForPath } from './account-steps.ts';

/**
 * The message after a successful request. It is looked for on the profile page and also in the
 * shop, when the answer comes after its page was left.
 */
const WAITING = 'Deine Einlöseanfrage wartet auf Freigabe.';
const REDEEM = 'Einlöseanfrage stellen';

/**
 * Returns a map of one entry, keyed by the document's path, so that several can be spread into one
 * set of documents. The given fields come last and win over the defaults, for instance a reward
 * with active set to false.
 */
function reward(id: string, fields: JsonMap): Record<string, JsonMap> {
  return {
    [`rewards/${id}`]: {
      id,
      active: true,
      partnerName: 'Café Brücke',
      partnerId: 'p1',
      description: `Beschreibung ${id}`,
      terms: `Bedingungen ${id}`,
      ...fields,
    },
  };
}

/**
 * Chosen around a wallet of 120 points: coffee (50) and cinema (100) are within reach, the bicycle
 * check (300) is too dear, the balloon ride (1500) is too dear and also out of stock, and the city
 * tour has no stock figure at all.
 */
const REWARDS = {
  ...reward('kaffee', { title: 'Kaffee im Café Brücke', pointCost: 50, availableQuantity: 5 }),
  ...reward('kino', { title: 'Kinoabend', pointCost: 100, availableQuantity: 2 }),
  ...reward('radcheck', { title: 'Fahrradcheck', pointCost: 300, availableQuantity: 1 }),
  ...reward('ballon', { title: 'Ballonfahrt', pointCost: 1500, availableQuantity: 0 }),
  ...reward('stadtfuehrung', { title: 'Stadtführung', pointCost: 20 }),
};

/**
 * Passing fields replaces the whole default, so a caller who needs the catalogue phase has to name
 * pilot_phase again. As they are spread last, they can also override the 120 points.
 */
async function shopMember(server: TestBackend, fields: JsonMap = { pilot_phase: 'phase_b' }) {
  await server.reset();
  return createParticipant(server, { fields: { reward_points: 120, ...fields }, documents: REWARDS });
}

/** The card of the reward with this title, on the page in front. */
function card(page: Page, title: string) {
  // Limited to visible cards because a second shop page can lie on top of the first, and both hold
  // a card with the same title.
  return page.locator('.shop-reward:visible', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
}

async function requests(server: TestBackend): Promise<JsonMap[]> {
  return (await server.listDocuments('reward_redemptions')).map((d) => d.data);
}

/**
 * A missing user document gives undefined, which then fails the comparison with its own message.
 */
async function points(server: TestBackend, uid: string): Promise<unknown> {
  return (await server.getDocument(`users/${uid}`))?.['reward_points'];
}

/**
 * Compares the JSON text, so arrays and nested values compare by content, but the order of keys in
 * an object counts.
 */
function expectEqual(actual: unknown, wanted: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
    throw new Error(`${what}: ${JSON.stringify(actual)}, wanted ${JSON.stringify(wanted)}`);
  }
}

test('the wallet aims at the next reward in stock; every card has its button; the wallet opens another shop', async ({
  page,
  server,
}) => {
  const mia = await shopMember(server);
  await signInAndOpen(page, mia, '/praemien');
  await see(page, 'Prämien in Talbruck');
  const wallet = page.getByRole('button', { name: '120 Prämienpunkte. Prämien öffnen.', exact: true });
  await wallet.waitFor();
  // The card shows its texts beside its button, which is announced with the label alone.
  await see(wallet.locator('..'), 'Noch 180 bis „Fahrradcheck“');
  // The target is the bicycle check: 300 − 120 leaves 180 to go, and 120 / 300 gives a progress of
  // 0.4. Coffee and cinema are already affordable and the balloon ride has no stock, so none of
  // them is the target.
  const bar = page.locator('.wallet-bar:visible');
  expectEqual(await bar.getAttribute('data-progress'), '0.4', 'wallet progress');
  // The attribute alone could be right while the bar is drawn wrongly, so its width is measured
  // against its parent's too, with a hundredth of leeway.
  const [barWidth, trackWidth] = await bar.evaluate((el) => [
    el.getBoundingClientRect().width,
    el.parentElement!.getBoundingClientRect().width,
  ]);
  if (Math.abs(barWidth / trackWidth - 0.4) > 0.01) throw new Error(`bar at ${barWidth / trackWidth}`);

  const dear = card(page, 'Ballonfahrt');
  await see(dear, '1500');
  await see(dear, 'Verfügbarkeit');
  expectEqual(await dear.locator('.shop-reward-stock').innerText(), 'Verfügbarkeit\n0', 'stock box');
  // Out of stock and far beyond 120 points, yet still enabled: the reason for a refusal is told
  // after the tap, as the next test shows.
  if (!(await dear.getByRole('button', { name: REDEEM }).isEnabled())) throw new Error('button disabled');
  await see(card(page, 'Stadtführung'), 'Bedingungen stadtfuehrung');
  await waitUntil(async () => (await page.locator('.shop-reward:visible').count()) === 5, 'five cards');
  await checkAccessibility(page, 'rewards shop', { bothThemes: true });

  await wallet.tap();
  await waitUntil(async () => (await page.locator('.shop-page').count()) === 2, 'a second shop page');
  // While pages slide, both shops may count as visible, and the locator for the back button could
  // match twice.
  await waitForTransitions(page);
  const back = page.locator('button[aria-label="Zurück"]:visible');
  await see(
    page.getByRole('button', { name: '120 Prämienpunkte. Prämien öffnen.' }).locator('..'),
    /^Noch 180 bis/,
  );
  await back.tap();
  await waitUntil(async () => (await page.locator('.shop-page').count()) === 1, 'back on the first shop');
  await waitForPath(page, '/praemien', 'the shop stays');
});

test('a request waits for approval on the profile; refusals and a lost answer are told', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/requestRewardRedemption/);
  const mia = await shopMember(server);
  await signInAndOpen(page, mia, '/praemien');
  // Costs 50 of the 120 points. The 70 left, the stock falling from 5 to 4 and the single booking
  // of −50 are checked below.
  await tap(card(page, 'Kaffee im Café Brücke'), REDEEM);
  await waitForPath(page, '/profil', 'the profile opens after the request');
  await see(page, WAITING);
  const list = page.locator('[data-testid="profile-redemptions"]:visible');
  await see(list, 'kaffee');
  await see(list, 'Prüfung ausstehend');
  await checkAccessibility(page, 'profile with a waiting request');
  await see(page.locator('.profile-tile:visible', { hasText: 'Prämienpunkte' }), '70');
  const stored = await requests(server);
  expectEqual(
    stored.map((r) => [r['rewardId'], r['status'], r['pointsCost']]),
    [['kaffee', 'pending_review', 50]],
    'requests',
  );
  expectEqual((await server.getDocument('rewards/kaffee'))?.['availableQuantity'], 4, 'stock');
  const bookings = (await server.listDocuments('point_transactions')).map((d) => d.data['rewardAmount']);
  expectEqual(bookings, [-50], 'bookings');

  await page.goto('/praemien');
  // 70 points against a price of 300.
  await tap(card(page, 'Fahrradcheck'), REDEEM);
  await see(page, 'Du hast nicht genug Prämienpunkte für diese Prämie.');
  // This reward fails on both counts, 1500 points against 70 and a stock of 0. The message
  // expected is the one about stock, so that reason goes before the lack of points.
  await tap(card(page, 'Ballonfahrt'), REDEEM);
  await see(page, 'Diese Prämie ist gerade vergriffen.');
  await checkAccessibility(page, 'rewards shop with its refusal');
  await waitForPath(page, '/praemien', 'a refusal stays in the shop');
  expectEqual((await requests(server)).length, 1, 'requests after the refusals');
  expectEqual(await points(server, mia.uid), 70, 'points after the refusals');

  // With afterCommit the function does its work and then answers with an error, as when the answer
  // is lost on its way. It has to be set before the tap, since it applies to the next call.
  await server.failNext({
    target: 'function',
    name: 'requestRewardRedemption',
    code: 'unavailable',
    afterCommit: true,
  });
  await tap(card(page, 'Kaffee im Café Brücke'), REDEEM);
  await see(page, /Deine Anfrage ist vielleicht trotzdem angekommen\. Sieh bitte unter „Einlöseanfragen“/);
  await waitForPath(page, '/praemien', 'a lost answer stays in the shop');
  // The second request was stored despite the error, and its 50 points were taken: 70 − 50 = 20.
  expectEqual((await requests(server)).length, 2, 'requests after the lost answer');
  expectEqual(await points(server, mia.uid), 20, 'points after the lost answer');
});

test('a success that answers after the shop was left shows its message and goes nowhere', async ({
  page,
  server,
}) => {
  const mia = await shopMember(server);
  await signInAndOpen(page, mia, '/praemien');
  await page.getByRole('button', { name: /Prämienpunkte\. Prämien öffnen\./ }).tap();
  await waitUntil(async () => (await page.locator('.shop-page').count()) === 2, 'a second shop page');
  await waitForTransitions(page);
  // The delay of 1.5 seconds leaves time to go back before the answer arrives. Without it the
  // success could reach the second shop while it is still open.
  await server.failNext({ target: 'function', name: 'requestRewardRedemption', delayMs: 1500 });
  await tap(card(page, 'Kinoabend'), REDEEM);
  await page.locator('button[aria-label="Zurück"]:visible').tap();
  await see(page, WAITING);
  await waitUntil(async () => (await requests(server)).length === 1, 'the request is stored');
  await waitForPath(page, '/praemien', 'still in the first shop');
  // The requests section belongs to the profile page, so its absence shows that the late success
  // did not lead there.
  await notSee(page, 'Einlöseanfragen');
});

test('outside the catalogue phase the shop has no rewards and the wallet no target', async ({
  page,
  server,
}) => {
  // The same rewards are stored as in the other tests, so the empty shop comes from the phase and
  // not from missing documents.
  const mia = await shopMember(server, { pilot_phase: 'phase_a' });
  await signInAndOpen(page, mia, '/praemien');
  await see(page, 'Noch keine Prämien verfügbar');
  await see(page, 'Lokale Prämien werden hier nach Freigabe angezeigt.');
  const wallet = page.getByRole('button', { name: '120 Prämienpunkte. Prämien öffnen.' });
  await see(wallet.locator('..'), 'Neue lokale Prämien werden nach Freigabe hier angezeigt.');
  await checkAccessibility(page, 'rewards shop, empty', { bothThemes: true });
  await notSee(page, REDEEM);
});
