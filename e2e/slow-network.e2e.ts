// A slow network: every answer of the back end comes late, and no page shows a number or an empty
// list before its data is there (the shop's points, the profile's and the impact page's lists, the
// hub's figures): each shows its loading state until then. What the screen showed on the way is
// recorded, so a false value for a moment counts too.
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  createParticipant,
  recordScreenTexts,
  seeReadable,
  seeRole,
  see,
  tap,
  test,
} from './support/index.ts';
import { openHubAs } from './hub-steps.ts';
import { signInAndOpen } from './participant-steps.ts';
import { cleanupMember } from './support/cleanup.ts';

/** Every answer of the back end (documents, sign-in, callables) comes this much later. */
const LATENCY_MS = 1000;

/**
 * Requests outside the two path patterns, such as scripts and styles, are not held back. The route
 * stays on the page across navigations, so one call covers the pages opened later.
 */
async function slowBackEnd(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.includes('/europe-west3/'),
    async (route) => {
      // Each request waits on its own. Parallel requests share the second, but three that depend
      // on one another take at least three, which is why the checks for loaded data allow 30
      // seconds.
      await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
      // A request can be gone by the time its wait ends, for instance after a navigation.
      // continue() then rejects, and without the catch that would be an unhandled rejection.
      await route.continue().catch(() => undefined);
    },
  );
}

test(
  'on a slow network the shop shows the points and rewards once they are there, its loading state before',
  { timeoutMs: 60_000 },
  async ({ page, server, screenshot: shot }) => {
    await server.reset();
    // The numbers give the text expected below: the reward costs 200 points and the member has
    // 130, so 70 are missing.
    const mia = await createParticipant(server, {
      fields: { reward_points: 130, pilot_phase: 'phase_b' },
      documents: {
        'rewards/kaffee': {
          id: 'kaffee',
          active: true,
          title: 'Kaffee im Café Brücke',
          partnerName: 'Café Brücke',
          pointCost: 200,
          availableQuantity: 5,
        },
      },
    });
    // The order matters: sign-in runs at full speed, then the recorder starts, then the delay is
    // set. The page opened next is thus slow and recorded from its beginning.
    await signInAndOpen(page, mia, '/start');
    const screen = await recordScreenTexts(page);
    await slowBackEnd(page);
    await page.goto('/praemien');
    await seeReadable(page, 'Prämien werden geladen …');
    await shot('loading');
    await checkAccessibility(page, 'the shop while it loads', { bothThemes: true });
    await see(page, 'Noch 70 bis „Kaffee im Café Brücke“', 30_000);
    await see(page, 'Einlöseanfrage stellen');
    // The 0 must follow the label directly, so "Deine Prämienpunkte 130" does not match although
    // it ends in 0.
    await screen.neverShowed(/Deine Prämienpunkte\s+0\b/, 'the points before the profile came');
    await screen.neverShowed(/Neue lokale Prämien werden nach Freigabe/, 'no target before the rewards came');
    await screen.neverShowed(/Noch keine Prämien verfügbar/, 'the empty card before the rewards came');
    // The proof that the recorder works: had it recorded nothing, the neverShowed checks above
    // would pass without meaning anything.
    if (!(await screen.seen()).some((text) => /Deine Prämienpunkte\s+130\b/.test(text)))
      throw new Error('the points never showed');
  },
);

test(
  'on a slow network the profile and the impact page show their lists once they are there, no empty cards before',
  { timeoutMs: 90_000 },
  async ({ page, server, screenshot: shot }) => {
    await server.reset();
    // One document for each list the test looks at, so an empty card on either page would be a
    // false one.
    const mia = await createParticipant(server, {
      fields: { impact_points: 340, reward_points: 130, confirmed_action_count: 7 },
      documents: {
        'user_actions/s1': { status: 'pending_review', actionTitleSnapshot: 'Tafel helfen' },
        'reward_redemptions/r1': { rewardId: 'kaffee', status: 'pending_review' },
        'user_badges/g1': { titleSnapshot: 'Erste gute Tat' },
        'point_transactions/b1': { reason: 'Tafel' },
      },
    });
    await signInAndOpen(page, mia, '/start');
    const screen = await recordScreenTexts(page);
    await slowBackEnd(page);
    await page.goto('/profil');
    await seeReadable(page, 'Profil wird geladen …');
    await seeRole(page, 'progressbar', 'Einreichungen werden geladen');
    await shot('profile loading');
    // The search stays inside the card, so the same words elsewhere on the page cannot stand in
    // for the loaded list.
    await see(page.locator('[data-testid="profile-submissions"]'), 'Tafel helfen', 30_000);
    await see(page.locator('[data-testid="profile-badges"]'), 'Erste gute Tat', 30_000);
    await page.goto('/impact');
    await seeReadable(page, 'Impact wird geladen …');
    await see(page.locator('[data-testid="impact-history"]'), 'Tafel', 30_000);
    await see(page.locator('[data-testid="impact-badges"]'), 'Erste gute Tat', 30_000);
    // Checked at the end because the recording spans both pages, so one pass covers the profile
    // and the impact page.
    for (const empty of [
      'Noch keine eigenen Einreichungen',
      'Noch keine Einlöseanfragen',
      'Noch keine Abzeichen',
      'Noch keine Punktebuchungen',
    ])
      await screen.neverShowed(new RegExp(empty), 'an empty card before its list came');
    // The word boundary before the 0 keeps real figures out: in "130 Prämienpunkte" a digit stands
    // before the 0, so there is no match.
    await screen.neverShowed(
      /\b0\s+(Gute Taten|Prämienpunkte|Impact-Punkte)\b/,
      'a count before the profile came',
    );
  },
);

test(
  'on a slow network the hub shows its loading sign, then the Übersicht with the member’s own figures',
  { timeoutMs: 60_000 },
  async ({ page, server }) => {
    await server.reset();
    const ben = await cleanupMember(server, { email: 'ben@example.org', access: true });
    // The record is spread back with the points added, so the member keeps the access set up
    // above.
    const profile = (await server.getDocument(`users/${ben.uid}`)) ?? {};
    await server.putDocument(`users/${ben.uid}`, { ...profile, impact_points: 240 });
    await openHubAs(page, ben);
    const screen = await recordScreenTexts(page);
    await slowBackEnd(page);
    await page.goto('/');
    await seeRole(page, 'progressbar', 'Wird geladen');
    // Anchored at both ends, so the whole line must fit. The level may be any number, but the
    // points must be the 240 stored above.
    await see(page, /^Level \d+ · 240 Impact-Punkte$/, 30_000);
    // "240 Impact-Punkte" contains "0 Impact-Punkte", but between the 4 and the 0 there is no word
    // boundary, so just a lone 0 counts.
    await screen.neverShowed(/\b0 Impact-Punkte/, 'the level line before the overview came');
    await tap(page, 'Gruppen');
    await see(page, 'Was brauche ich zum Sammeln?');
  },
);
