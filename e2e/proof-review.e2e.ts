// The participation road to its end: a member hands in a proof with a partner's code, an
// administrator confirms it on "/partner-admin", and the member sees the state and the points; a
// second proof is rejected with a reason the member reads.
import type { Page } from 'playwright-core';
import {
  createParticipant,
  emulate,
  see,
  tap,
  test,
  typeInto,
  waitUntil,
  type JsonMap,
  type TestBackend,
} from './support/index.ts';
import { phoneProfile } from './support/browser.ts';
import { waitForPath } from './account-steps.ts';
import { signInAndOpen } from './participant-steps.ts';

/**
 * Returns a map with one entry so that several actions can be spread into one documents object.
 * partnerId is "p1", the partner the test stores its codes under; one submission per member is
 * allowed, hence two actions for two proofs.
 */
function action(
  id: string,
  title: string,
  impactPoints: number,
  rewardPoints: number,
): Record<string, JsonMap> {
  return {
    [`actions/${id}`]: {
      id,
      active: true,
      title,
      category: 'Soziales',
      partnerId: 'p1',
      impactPoints,
      rewardPoints,
      repeatable: false,
      maxSubmissionsPerUser: 1,
      allowedProofTypes: ['partner_confirmation'],
    },
  };
}

/** The member hands in the proof of an action with a partner code and lands on "/pruefstatus". */
async function handIn(page: Page, actionId: string, code: string, note: string): Promise<void> {
  // Loads the proof page afresh, so the member may stand on any page but must be signed in. An
  // empty note is fine, as the second proof shows.
  await page.goto(`/nachweis?actionId=${actionId}`);
  await typeInto(page, 'Partnercode', code);
  await typeInto(page, 'Notiz (optional)', note);
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, 'Dein Nachweis wurde zur Prüfung eingereicht.');
  await waitForPath(page, '/pruefstatus', 'the review page opens');
}

/** An administrator on "/partner-admin" in a browser of their own. */
async function openAdministration(page: Page, server: TestBackend): Promise<Page> {
  // A context of its own has separate cookies and storage, which lets administrator and member
  // stay signed in side by side. The caller closes it through the returned page's context. The
  // backend is not reset here, because the member's submission must survive.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext(phoneProfile(server.url));
  const staff = await createParticipant(server, {
    email: 'admin@example.org',
    displayName: 'Sam Stab',
    fields: { role: 'admin' },
  });
  const admin = await context.newPage();
  await signInAndOpen(admin, staff, '/partner-admin');
  await see(admin, 'Offene Nachweise');
  return admin;
}

/** Submissions on "/pruefstatus" labelled as waiting (the page's title says the same words). */
async function pendingLabels(page: Page): Promise<number> {
  // Subtracts the title's match: one waiting card gives two matches and the result 1. A page not
  // drawn yet gives -1, so waiting for 0 cannot succeed too early on a blank page.
  return (await page.getByText('Prüfung ausstehend', { exact: true }).count()) - 1;
}

/**
 * A locator is evaluated anew at each use, so the same value finds the card first and later counts
 * 0 once the card has left the queue.
 */
function submissionCard(admin: Page, title: string) {
  return admin
    .getByRole('list', { name: 'Offene Nachweise' })
    .getByRole('listitem')
    .filter({ hasText: title });
}

test(
  'a proof is confirmed by an administrator and brings its points; another is rejected with its reason',
  { timeoutMs: 90_000 },
  async ({ page, server, screenshot }) => {
    await server.reset();
    const mia = await createParticipant(server, {
      documents: {
        ...action('tafel', 'Bei der Tafel mithelfen', 120, 40),
        ...action('lesen', 'Lesepatenschaft', 60, 15),
      },
    });
    await server.putPartnerCode('PC-TAFEL-0001', 'p1');
    await server.putPartnerCode('PC-LESEN-0002', 'p1');
    await signInAndOpen(page, mia, '/start');
    await handIn(page, 'tafel', 'PC-TAFEL-0001', 'Zwei Stunden sortiert.');
    await waitUntil(async () => (await pendingLabels(page)) === 1, 'the proof waits for review');

    const admin = await openAdministration(page, server);
    const card = submissionCard(admin, 'Bei der Tafel mithelfen');
    await see(card, 'Partnerbestätigung');
    await see(card, 'Notiz: Zwei Stunden sortiert.');
    // The time of submission differs from run to run, so the pattern checks its shape; the anchors
    // exclude any text around it.
    await see(card, /^Eingereicht am \d\d\.\d\d\.\d{4} um \d\d:\d\d$/);
    await card.scrollIntoViewIfNeeded();
    await screenshot('submission-card-light', admin);
    await emulate(admin, { colorScheme: 'dark' });
    await screenshot('submission-card-dark', admin);
    await emulate(admin, { colorScheme: 'light' });

    await tap(card, 'Bestätigen');
    await see(admin, 'Nachweis wurde bestätigt; die Punkte wurden gebucht.');
    await waitUntil(async () => (await card.count()) === 0, 'the confirmed proof leaves the queue');

    await page.goto('/pruefstatus');
    await see(page, 'Bestätigt');
    await page.goto('/impact');
    await see(page, '120 Impact-Punkte');
    await see(page, 'Nachweis bestätigt: Bei der Tafel mithelfen');
    // A bare "1" could match elsewhere, so the step to the parent fetches label and number
    // together; collapsing white space turns a line break between them into a blank.
    const deeds = page.getByText('Bestätigte gute Taten', { exact: true }).locator('xpath=..');
    if ((await deeds.innerText()).replace(/\s+/g, ' ').trim() !== 'Bestätigte gute Taten 1')
      throw new Error(`deeds card: ${await deeds.innerText()}`);
    await screenshot('impact-after-confirmation');

    // The second proof: rejected with a reason, which the member reads; no points.
    await handIn(page, 'lesen', 'PC-LESEN-0002', '');
    // The queue was loaded before the second proof existed; the reload fetches it anew.
    await admin.reload();
    const second = submissionCard(admin, 'Lesepatenschaft');
    await see(second, 'Partnerbestätigung');
    // The reason field is looked up on the whole page, not in the card, which relies on one such
    // field being shown while a single submission waits.
    await typeInto(
      admin,
      'Ablehnungsgrund (mindestens 5 Zeichen)',
      'Der Code gehört zu einem anderen Termin.',
    );
    await tap(second, 'Ablehnen');
    await see(admin, 'Nachweis wurde abgelehnt.');
    await waitUntil(async () => (await second.count()) === 0, 'the rejected proof leaves the queue');
    await admin.context().close();

    await page.goto('/pruefstatus');
    await see(page, 'Abgelehnt');
    await see(page, 'Der Code gehört zu einem anderen Termin.');
    await waitUntil(async () => (await pendingLabels(page)) === 0, 'no proof waits any more');
    await screenshot('review-status-after-decisions');
    await page.goto('/impact');
    // Still 120: a booking for the rejected action would have made it 180.
    await see(page, '120 Impact-Punkte');
    await waitUntil(
      async () => (await page.locator('.impact-history-row:visible').count()) === 1,
      'one booking only',
    );
  },
);
