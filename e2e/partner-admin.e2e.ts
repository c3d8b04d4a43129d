// "/partner-admin" and "/sponsor-budgets": the role gate, the redemption decisions, the catalogue
// editor with its seeding, and the sponsor budgets, done as staff would.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { createParticipant, see, tap, test, ts, waitUntil, type TestBackend } from './support/index.ts';
import { signInAndOpen } from './participant-steps.ts';
import { phoneProfile } from './support/browser.ts';

/** The refusals these journeys provoke on purpose answer 400. */
const REFUSED = /status of 400|HTTP 400/;

/**
 * Creates an account with the given role. The gate test also uses it for roles that must be turned
 * away, and passes a different address for each account.
 */
function staff(server: TestBackend, role: string, email: string) {
  return createParticipant(server, { email, displayName: 'Sam Stab', fields: { role } });
}

/**
 * Finds a section by its accessible name. Label lookups made inside it stay within that form.
 */
function region(page: Page, name: string) {
  return page.getByRole('region', { name });
}

/**
 * Finds a list entry by a part of its text, so the titles used within one test must differ
 * clearly. A count of 0 on the result means that the entry has left the list.
 */
function card(page: Page, text: string) {
  return page.getByRole('listitem').filter({ hasText: text });
}

/** A second browser context for another person, beside the test's own. */
async function secondContext(page: Page, server: TestBackend) {
  // Playwright returns null here for a context that was not created from a browser object.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  // A new context has its own storage, so the second person's sign-in leaves the first one
  // untouched. The caller closes it.
  return browser.newContext(phoneProfile(server.url));
}

/**
 * Gives undefined both for a missing document and for a missing field, so a comparison with the
 * wanted value fails in either case.
 */
async function storedField(server: TestBackend, path: string, field: string): Promise<unknown> {
  return (await server.getDocument(path))?.[field];
}

test(
  'the gate: admins get queues and catalogue, partners the refusal, members no access',
  { timeoutMs: 60_000 },
  async ({ page, server }) => {
    await server.reset();
    const admin = await staff(server, 'admin', 'admin@example.org');
    await signInAndOpen(page, admin, '/partner-admin');
    await see(page, 'Offene Nachweise');
    await see(page, 'Offene Einlöseanfragen');
    await see(page, 'Katalog verwalten');
    await see(
      page,
      'Prüfungen und Punktebuchungen werden serverseitig rollenbasiert und idempotent ausgeführt.',
    );

    // The last entry differs from the real role by its capital letter only: "Admin" must be
    // refused like an ordinary member, so the role is compared exactly.
    for (const [role, email, text] of [
      ['partner', 'partner@example.org', 'Keine Berechtigung.'],
      ['user', 'mitglied@example.org', 'Kein Zugriff'],
      ['Admin', 'gross@example.org', 'Kein Zugriff'],
    ] as const) {
      const person = await staff(server, role, email);
      const other = await secondContext(page, server);
      const second = await other.newPage();
      await signInAndOpen(second, person, '/partner-admin');
      await see(second, 'Partner & Administration');
      await see(second, text);
      // A partner is refused the queues but still gets the note about server-side checks.
      if (role === 'partner')
        await see(
          second,
          'Prüfungen und Punktebuchungen werden serverseitig rollenbasiert und idempotent ausgeführt.',
        );
      // Checked after the refusal text has shown; on a page that is still loading, a count of 0
      // would prove nothing.
      await waitUntil(
        async () => (await second.getByText('Offene Nachweise').count()) === 0,
        'no queue for ' + role,
      );
      await other.close();
    }
  },
);

test('a failed queue load says why and "Erneut versuchen" recovers', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/503|unavailable|Service Unavailable/i);
  await server.reset();
  const admin = await staff(server, 'admin', 'admin@example.org');
  // Armed before sign-in, so the first read of the redemptions fails. The tap on "Erneut
  // versuchen" then has to load both the queue and the catalogue.
  await server.failNext({ target: 'document', name: 'reward_redemptions', code: 'unavailable' });
  await signInAndOpen(page, admin, '/partner-admin');
  await see(
    page,
    'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
  );
  await see(page, 'Partner & Administration');
  await tap(page, 'Erneut versuchen');
  await see(page, 'Offene Einlöseanfragen');
  await see(page, 'Katalog verwalten');
});

test('staff approve one request and reject another; the refund is booked once', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(REFUSED);
  await server.reset();
  // The 20 points stand for what is left after the reservation: the requests are written straight
  // into the store, and nothing here deducts their cost of 50.
  const mia = await createParticipant(server, { fields: { pilot_phase: 'phase_b', reward_points: 20 } });
  // Builds a waiting request as stored data. Each gets its own idempotency key, and the age in
  // minutes makes the first one older than the second.
  const request = (title: string, minutesAgo: number) => ({
    userId: mia.uid,
    rewardId: 'kaffee',
    status: 'pending_review',
    pointsCost: 50,
    idempotencyKey: randomUUID(),
    rewardTitleSnapshot: title,
    createdAt: ts(Date.now() - minutesAgo * 60_000),
  });
  const first = request('Kaffee am Markt', 2);
  const second = request('Kinogutschein', 1);
  await server.putDocument('reward_redemptions/r1', first);
  await server.putDocument('reward_redemptions/r2', second);
  const admin = await staff(server, 'admin', 'admin@example.org');
  await signInAndOpen(page, admin, '/partner-admin');

  // The tap is limited to one card, because the other waiting request has the same buttons.
  await tap(card(page, 'Kaffee am Markt'), 'Freigeben');
  await see(page, 'Einlösung wurde freigegeben.');
  await waitUntil(
    async () => (await card(page, 'Kaffee am Markt').count()) === 0,
    'the approved request leaves the queue',
  );
  // The stored status is read as well, since a message and an emptied queue alone would not prove
  // the decision.
  if ((await storedField(server, 'reward_redemptions/r1', 'status')) !== 'approved')
    throw new Error('not approved');

  // Two characters are fewer than the five the label asks for. The request must then still be
  // waiting, so that the second attempt can decide it.
  await page.getByLabel('Ablehnungsgrund (mindestens 5 Zeichen)').fill('zu');
  await tap(card(page, 'Kinogutschein'), 'Ablehnen');
  await see(page, 'Bitte prüfe deine Eingaben.');
  if ((await storedField(server, 'reward_redemptions/r2', 'status')) !== 'pending_review')
    throw new Error('decided');

  await page.getByLabel('Ablehnungsgrund (mindestens 5 Zeichen)').fill('Nicht vorrätig');
  await tap(card(page, 'Kinogutschein'), 'Ablehnen');
  await see(page, 'Einlösung abgelehnt; reservierte Punkte wurden genau einmal erstattet.');
  await waitUntil(
    async () => (await card(page, 'Kinogutschein').count()) === 0,
    'the rejected request leaves the queue',
  );
  // 20 + 50 = 70. A refund booked twice, or one paid for the approved request as well, would give
  // 120.
  if ((await storedField(server, `users/${mia.uid}`, 'reward_points')) !== 70)
    throw new Error('points not refunded once');
});

test('catalogue: the untouched form is refused, seeding fills the lists once, a loaded action is edited', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(REFUSED);
  await server.reset();
  const admin = await staff(server, 'admin', 'admin@example.org');
  await signInAndOpen(page, admin, '/partner-admin');
  const actionForm = region(page, 'Aktion anlegen oder bearbeiten');
  await see(page, 'Katalog verwalten');
  if ((await actionForm.getByLabel('Ort oder Gebiet').inputValue()) !== 'Talbruck und Umgebung')
    throw new Error('form hides its value');

  await tap(actionForm, 'Aktion sicher speichern');
  await see(page, 'Bitte prüfe deine Eingaben.');
  // The untouched form does reach the server, which makes its payload visible here. Calls that
  // were refused are recorded too.
  const [sent] = await server.calls('saveActionDefinition');
  // The payload is compared as JSON text, so the keys must stand in the order in which the form
  // sends them. Empty number fields go out as 0, not as empty texts.
  const expected = {
    actionId: '',
    title: '',
    description: '',
    category: '',
    location: 'Talbruck und Umgebung',
    duration: 'ca. 60 Minuten',
    impactPoints: 0,
    rewardPoints: 0,
    requirementsCsv: '',
    proofTypesCsv: 'live_photo',
    privacyNotice: 'Keine unbeteiligten oder unterstützten Personen fotografieren.',
    partnerId: '',
    active: true,
    repeatable: true,
    maxSubmissionsPerUser: 1,
  };
  if (JSON.stringify(sent?.data) !== JSON.stringify(expected))
    throw new Error(`untouched payload ${JSON.stringify(sent?.data)}`);

  await tap(page, 'Fehlende Aktionen und Beispielprämien anlegen');
  await see(page, 'Katalog wurde idempotent abgeglichen.');
  const actions = page.getByRole('list', { name: 'Aktionen' }).getByRole('listitem');
  const rewards = page.getByRole('list', { name: 'Prämien' }).getByRole('listitem');
  // Both lists must have entries before they are counted; otherwise the comparison after the
  // second seeding could start from 0.
  await waitUntil(async () => (await actions.count()) > 0 && (await rewards.count()) > 0, 'the lists fill');
  const counts = [await actions.count(), await rewards.count()];
  await tap(page, 'Fehlende Aktionen und Beispielprämien anlegen');
  // The success line of the first seeding may still be on the page, so the second call is awaited
  // on the server before the lists are counted again.
  await waitUntil(async () => (await server.calls('seedPilotCatalog')).length === 2, 'second seeding');
  await see(page, 'Katalog wurde idempotent abgeglichen.');
  if ((await actions.count()) !== counts[0] || (await rewards.count()) !== counts[1])
    throw new Error('seeding again added entries');

  await page.getByRole('button', { name: /Bei der Tafel mithelfen/ }).tap();
  await see(page, 'Aktion wurde in das Formular geladen.');
  // The values are checked only after the title has arrived in the form.
  await waitUntil(
    async () => (await actionForm.getByLabel('Titel').inputValue()) === 'Bei der Tafel mithelfen',
    'the loaded title shows',
  );
  await see(actionForm, 'Bei der Tafel mithelfen');
  if (!(await actionForm.getByLabel('Aktiv').isChecked())) throw new Error('"Aktiv" hides the loaded flag');
  if (
    (await actionForm
      .getByLabel('Nachweise: live_photo, qr_confirmation, partner_confirmation')
      .inputValue()) !== 'partner_confirmation'
  )
    throw new Error('proof methods hidden');

  // Loads an inactive action straight after an active one, so a tick left over from the first
  // would show.
  await page.getByRole('button', { name: /Herbstputz 2025/ }).tap();
  await waitUntil(
    async () => (await actionForm.getByLabel('Titel').inputValue()) === 'Herbstputz 2025',
    'the loaded title shows',
  );
  if (await actionForm.getByLabel('Aktiv').isChecked())
    throw new Error('an inactive action shows "Aktiv" ticked');
  if ((await actionForm.getByLabel('Impact-Punkte').inputValue()) !== '150') throw new Error('points hidden');

  await actionForm.getByLabel('Titel').fill('Frühjahrsputz 2026');
  await tap(actionForm, 'Aktion sicher speichern');
  await see(page, 'Aktion wurde serverseitig gespeichert.');
  // The list must show the new title without the page being opened again.
  await page.getByRole('button', { name: /Frühjahrsputz 2026/ }).waitFor();
  // The title is read at the action's existing path, which proves that the edit changed that
  // document rather than adding one.
  if ((await storedField(server, 'actions/aktion-beendet', 'title')) !== 'Frühjahrsputz 2026')
    throw new Error('not saved');
  // The form starts with "active" set to true, so a save that fell back to the defaults would have
  // switched this action on.
  if ((await storedField(server, 'actions/aktion-beendet', 'active')) !== false)
    throw new Error('active changed');
});

test(
  'sponsor budgets: defaults shown, a ticked campaign saved, a lowered budget refused, huge numbers sent as 0',
  { timeoutMs: 60_000 },
  async ({ page, server, allowProblem }) => {
    allowProblem(REFUSED);
    await server.reset();
    const admin = await staff(server, 'admin', 'admin@example.org');
    await signInAndOpen(page, admin, '/sponsor-budgets');
    const form = region(page, 'Budget anlegen oder bearbeiten');
    await see(page, 'Vorhandene Budgets');
    // The defaults have to stand in the fields as real values, which inputValue reads; a mere
    // placeholder would give an empty text.
    for (const [label, value] of [
      ['Sponsor-ID', 'pilot_partner'],
      ['Maximale Prämienpunkte je Bestätigung', '100'],
      ['Monatliches Prämienpunkte-Limit je Nutzer', '500'],
    ] as const) {
      if ((await form.getByLabel(label).inputValue()) !== value) throw new Error(`${label} hides ${value}`);
    }
    await form.getByLabel('Bezeichnung').fill('Frühjahr');
    await form.getByLabel('Gesamtbudget in Cent (10000 = 100 EUR)').fill('10000');
    await form.getByLabel('Budget aktivieren').check();
    await tap(form, 'Sponsorbudget sicher speichern');
    await see(page, 'Sponsorbudget wurde serverseitig gespeichert.');
    const row = page.getByRole('button', { name: /Frühjahr/ });
    await row.waitFor();
    await see(row, 'active');
    // The store was reset at the start, so the budget just saved is the first entry. Its path is
    // needed for the change below.
    const [campaign] = await server.listDocuments('sponsor_campaigns');
    if (!campaign) throw new Error('no campaign stored');
    // Marks 3000 + 2000 = 5000 cents as used, directly in the store. The 4000 tried next lies
    // below that and must be refused, although it is a valid amount in itself.
    await server.putDocument(campaign.path, { ...campaign.data, reservedCents: 3000, issuedCents: 2000 });

    await row.tap();
    await see(page, 'Sponsorbudget wurde in das Formular geladen.');
    await form.getByLabel('Gesamtbudget in Cent (10000 = 100 EUR)').fill('4000');
    await tap(form, 'Sponsorbudget sicher speichern');
    await see(
      page,
      'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
      10_000,
    );
    // The refused save must leave the first amount of 10000 cents in place.
    if ((await storedField(server, campaign.path, 'budgetCents')) !== 10_000)
      throw new Error('budget lowered');

    // This is 2^53 + 1, which a JavaScript number cannot hold; it would turn into
    // 9007199254740992. The form has to send 0 rather than an amount nobody typed.
    await form.getByLabel('Gesamtbudget in Cent (10000 = 100 EUR)').fill('9007199254740993');
    await tap(form, 'Sponsorbudget sicher speichern');
    // The third call follows the first save and the refused lowering, which counts as well. That
    // makes it index 2 below.
    await waitUntil(async () => (await server.calls('saveSponsorCampaign')).length === 3, 'third save sent');
    const calls = await server.calls('saveSponsorCampaign');
    if ((calls[2]?.data as { budgetCents?: unknown }).budgetCents !== 0)
      throw new Error('a rounded number was sent');

    const member = await createParticipant(server, { email: 'mitglied@example.org' });
    const other = await secondContext(page, server);
    const memberPage = await other.newPage();
    await signInAndOpen(memberPage, member, '/sponsor-budgets');
    await see(memberPage, 'Nur Administratoren dürfen finanzierte Prämienbudgets verwalten.');
    await other.close();
  },
);
