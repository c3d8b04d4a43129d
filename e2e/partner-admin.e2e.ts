// "/partner-admin" and "/sponsor-budgets": the role gate, the redemption decisions, the catalogue
// editor with its seeding, and the sponsor budgets, done as staff would: which entry a form edits,
// a new entry beside a loaded one, saving twice, numbers as people write them, and back from a page
// opened by its address.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  createParticipant,
  emulate,
  expectAccepted,
  expectRefused,
  see,
  seeMessage,
  seeReadable,
  tap,
  test,
  ts,
  waitUntil,
  type TestBackend,
} from './support/index.ts';
import { signInAndOpen } from './participant-steps.ts';
import { phoneProfile } from './support/browser.ts';

/** The refusals these journeys provoke on purpose answer 400. */
const REFUSED = /status of 400|HTTP 400/;

/**
 * The role goes into the user's stored fields exactly as given, with no check here, which is how
 * the gate test can store "Admin" with a capital. Email is the only other thing that differs
 * between the people made this way.
 */
function staff(server: TestBackend, role: string, email: string) {
  return createParticipant(server, { email, displayName: 'Sam Stab', fields: { role } });
}

/**
 * The name matches as a part of the region's name, without regard to case. The locator is looked
 * up anew on each use, so it can be made before the region is drawn and still holds after a
 * redraw.
 */
function region(page: Page, name: string) {
  return page.getByRole('region', { name });
}

/**
 * Finds a list entry by any part of its text, anywhere on the page, so texts passed here must not
 * occur in a second entry.
 */
function card(page: Page, text: string) {
  return page.getByRole('listitem').filter({ hasText: text });
}

/** A second browser context for another person, beside the test's own. */
async function secondContext(page: Page, server: TestBackend) {
  // Playwright gives null here when a context was not started from a browser object. The new
  // context shares no cookies or storage with the test's own, so another person can sign in while
  // the first stays signed in; the caller closes it.
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  return browser.newContext(phoneProfile(server.url));
}

/**
 * Reads what the server holds, not what the page shows. A missing document and a missing field
 * both give undefined, so a comparison with an expected value fails in either case.
 */
async function storedField(server: TestBackend, path: string, field: string): Promise<unknown> {
  return (await server.getDocument(path))?.[field];
}

test(
  'the gate: admins get queues and catalogue, partners what partners do, members no access',
  { timeoutMs: 60_000 },
  async ({ page, server }) => {
    // The empty texts checked below depend on this: no proofs, requests, actions or rewards may be
    // left from another test.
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
    // Nothing waits and nothing is in the catalogue yet: each box says so rather than standing blank.
    for (const empty of [
      'Keine offenen Nachweise.',
      'Keine offenen Einlöseanfragen.',
      'Noch keine Aktionen.',
      'Noch keine Prämien.',
    ]) {
      // The text must match as a whole, and it is scrolled to first because its box may lie below
      // the edge of a phone screen.
      await page.getByText(empty, { exact: true }).scrollIntoViewIfNeeded();
      await seeReadable(page, empty);
    }
    await checkAccessibility(page, 'administration', { bothThemes: true });

    // The last row differs from the administrator only in its capital letter and must still be
    // turned away: the role is compared to the letter. The emails differ because all four people
    // exist on the same server at once.
    for (const [role, email, text] of [
      ['partner', 'partner@example.org', 'Partnerbereich'],
      ['user', 'mitglied@example.org', 'Kein Zugriff'],
      ['Admin', 'gross@example.org', 'Kein Zugriff'],
    ] as const) {
      const person = await staff(server, role, email);
      const other = await secondContext(page, server);
      const second = await other.newPage();
      await signInAndOpen(second, person, '/partner-admin');
      await see(second, 'Partner & Administration');
      await see(second, text);
      // The "Admin" row ends on the same "Kein Zugriff" as the "user" row, so that view is checked
      // for accessibility once.
      if (role !== 'Admin') await checkAccessibility(second, `administration for ${role}`);
      if (role === 'partner') {
        // This wait has to come before the two counts below. A count reads the page once without
        // waiting, and would also be zero on a page that has not been drawn yet.
        await see(
          region(second, 'Partnerbereich'),
          'Über Nachweise und Einlöseanfragen entscheidet die Administration; sie pflegt auch die Aktionen und Prämien.',
        );
        // A refusal of rights is nothing to retry, and a partner is never asked to.
        if ((await second.getByRole('button', { name: 'Erneut versuchen' }).count()) !== 0)
          throw new Error('a retry for a partner');
        if ((await second.getByText('Keine Berechtigung.').count()) !== 0) throw new Error('a refusal shown');
      }
      // The role's own text has been seen by now, so the missing heading speaks of a drawn page
      // and not of one still loading.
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
  // Set up after the account exists and before the page opens. It names the collection of the
  // redemption queue, so the requests made during sign-in do not use the failure up. Nothing
  // switches it off later: the retry succeeds because the failure has been spent on the first
  // load.
  await server.failNext({ target: 'document', name: 'reward_redemptions', code: 'unavailable' });
  await signInAndOpen(page, admin, '/partner-admin');
  await see(
    page,
    'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
  );
  await see(page, 'Partner & Administration');
  // The page's title is still there after the failure, and the retry works from that same page
  // without opening the address again.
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
  // The requests below are written straight into the store, which takes nothing off this balance:
  // it stays 20 until a decision changes it.
  const mia = await createParticipant(server, { fields: { pilot_phase: 'phase_b', reward_points: 20 } });
  // Builds a waiting request of Mia's, so a refund goes to her account. Each call draws its own
  // idempotency key, which keeps the two requests apart. The age is counted back from now: 2
  // minutes ago is now minus 120,000 ms.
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
  // Both requests are stored before the administrator opens the page, so the first load of the
  // queue already finds them.
  await server.putDocument('reward_redemptions/r1', first);
  await server.putDocument('reward_redemptions/r2', second);
  const admin = await staff(server, 'admin', 'admin@example.org');
  await signInAndOpen(page, admin, '/partner-admin');

  // One note field serves the whole queue, so it is filled before the tap: the approval takes
  // along what stands in it at that moment, and it ends up as the request's fulfillmentNote.
  const note = page.getByLabel('Freigabehinweis für den Partner');
  await note.fill('Am Tresen abholen');
  await tap(card(page, 'Kaffee am Markt'), 'Freigeben');
  await seeMessage(page, 'Einlösung wurde freigegeben.');
  // The note went with this decision only.
  await waitUntil(async () => (await note.inputValue()) === '', 'the note to be cleared');
  // The reason for a rejection is typed outside the card, in the field the card's hint points to;
  // the steps below use that field.
  await see(card(page, 'Kinogutschein'), /^Zum Ablehnen zuerst oben unter „Offene Nachweise“/);
  await waitUntil(
    async () => (await card(page, 'Kaffee am Markt').count()) === 0,
    'the approved request leaves the queue',
  );
  if ((await storedField(server, 'reward_redemptions/r1', 'status')) !== 'approved')
    throw new Error('not approved');
  if ((await storedField(server, 'reward_redemptions/r1', 'fulfillmentNote')) !== 'Am Tresen abholen')
    throw new Error('note not stored');

  // "zu" has 2 characters where 5 are needed, so this first rejection is refused; "Nicht vorrätig"
  // with its 14 goes through further down.
  const reason = page.getByLabel('Ablehnungsgrund (mindestens 5 Zeichen)');
  await reason.fill('zu');
  await tap(card(page, 'Kinogutschein'), 'Ablehnen');
  // The server's own sentence, not a general one.
  await seeMessage(page, 'Bitte gib einen Ablehnungsgrund mit mindestens 5 Zeichen an.');
  // The reason is what was refused: its field says so and takes the focus.
  await expectRefused(reason, 'Bitte gib einen Ablehnungsgrund mit mindestens 5 Zeichen an.');
  await checkAccessibility(page, 'redemption queue with its refusal');
  // A refused rejection must leave the request as it was, or the second attempt below would meet a
  // request that is already decided.
  if ((await storedField(server, 'reward_redemptions/r2', 'status')) !== 'pending_review')
    throw new Error('decided');

  await page.getByLabel('Ablehnungsgrund (mindestens 5 Zeichen)').fill('Nicht vorrätig');
  // The field drops its refusal as soon as the text is good, before the decision is sent again.
  await expectAccepted(reason);
  await tap(card(page, 'Kinogutschein'), 'Ablehnen');
  await seeMessage(page, 'Einlösung abgelehnt; reservierte Punkte wurden genau einmal erstattet.');
  await waitUntil(
    async () => (await card(page, 'Kinogutschein').count()) === 0,
    'the rejected request leaves the queue',
  );
  await waitUntil(async () => (await reason.inputValue()) === '', 'the reason to be cleared');
  // The balance began at 20 and the rejected request cost 50, so 20 + 50 = 70. Without a refund it
  // would still be 20; a second refund, or one for the approved request as well, would make it
  // 120.
  if ((await storedField(server, `users/${mia.uid}`, 'reward_points')) !== 70)
    throw new Error('points not refunded once');
});

test('catalogue: the untouched form is refused, seeding fills the lists once, a loaded action is edited', async ({
  page,
  server,
  allowProblem,
  screenshot,
}) => {
  allowProblem(REFUSED);
  await server.reset();
  const admin = await staff(server, 'admin', 'admin@example.org');
  await signInAndOpen(page, admin, '/partner-admin');
  // The reward form on this page has a "Titel" and a "Beschreibung" too, so fields are looked up
  // inside this region.
  const actionForm = region(page, 'Aktion anlegen oder bearbeiten');
  await see(page, 'Katalog verwalten');
  if ((await actionForm.getByLabel('Ort oder Gebiet').inputValue()) !== 'Talbruck und Umgebung')
    throw new Error('form hides its value');

  // The untouched form has no title: the field says so and takes the focus, and nothing is sent.
  await tap(actionForm, 'Aktion sicher speichern');
  await seeMessage(page, 'Bitte prüfe deine Eingaben.');
  await expectRefused(actionForm.getByLabel('Titel'), 'Bitte fülle „Titel“ aus.');
  await checkAccessibility(page, 'action form with its refused title', { bothThemes: true });
  await screenshot('refused-title');
  // Read after the message has shown, when the tap has been dealt with; before that, zero calls
  // would prove nothing.
  if ((await server.calls('saveActionDefinition')).length !== 0) throw new Error('an untitled action was sent');

  await tap(page, 'Fehlende Aktionen und Beispielprämien anlegen');
  await seeMessage(page, 'Katalog wurde idempotent abgeglichen.');
  const actions = page.getByRole('list', { name: 'Aktionen' }).getByRole('listitem');
  const rewards = page.getByRole('list', { name: 'Prämien' }).getByRole('listitem');
  // The entries arrive some time after the message. Counting before both lists have filled would
  // give zeros to compare the second seeding with.
  await waitUntil(async () => (await actions.count()) > 0 && (await rewards.count()) > 0, 'the lists fill');
  const counts = [await actions.count(), await rewards.count()];
  await tap(page, 'Fehlende Aktionen und Beispielprämien anlegen');
  // The message of the first seeding may still be on the page and has the same words, so only the
  // second recorded call shows that the second seeding was sent.
  await waitUntil(async () => (await server.calls('seedPilotCatalog')).length === 2, 'second seeding');
  await seeMessage(page, 'Katalog wurde idempotent abgeglichen.');
  if ((await actions.count()) !== counts[0] || (await rewards.count()) !== counts[1])
    throw new Error('seeding again added entries');

  await page.getByRole('button', { name: /Bei der Tafel mithelfen/ }).tap();
  await seeMessage(page, 'Aktion wurde in das Formular geladen.');
  await checkAccessibility(page, 'catalogue with a loaded action');
  // The form is filled after the tap. Waiting for the title first lets the single readings of the
  // checkbox and the other fields below meet the loaded action.
  await waitUntil(
    async () => (await actionForm.getByLabel('Titel').inputValue()) === 'Bei der Tafel mithelfen',
    'the loaded title shows',
  );
  await see(actionForm, 'Bearbeiten: Bei der Tafel mithelfen (aktion-tafel-helfen)');
  if (!(await actionForm.getByLabel('Aktiv').isChecked())) throw new Error('"Aktiv" hides the loaded flag');
  if (
    (await actionForm
      .getByLabel('Nachweise: live_photo, qr_confirmation, partner_confirmation')
      .inputValue()) !== 'partner_confirmation'
  )
    throw new Error('proof methods hidden');

  // Loaded over the action before it, so no field may keep its old value: "Aktiv" was ticked a
  // moment ago and has to be clear now.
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
  await seeMessage(page, 'Aktion wurde serverseitig gespeichert.');
  await page.getByRole('button', { name: /Frühjahrsputz 2026/ }).waitFor();
  // The title changes but the document keeps its id: the save goes to the entry that was loaded,
  // not to a new one named after the title.
  if ((await storedField(server, 'actions/aktion-beendet', 'title')) !== 'Frühjahrsputz 2026')
    throw new Error('not saved');
  // Compared with false itself, so a save that drops the field fails here just like one that
  // switches the action on.
  if ((await storedField(server, 'actions/aktion-beendet', 'active')) !== false)
    throw new Error('active changed');
});

/** The stored documents of a collection, by document id. */
async function byId(server: TestBackend, collection: string): Promise<Map<string, Record<string, unknown>>> {
  // Takes the second part of the path as the id: "actions/aktion-beendet" becomes
  // "aktion-beendet". That fits documents directly in a top-level collection. The result is a
  // snapshot; later changes on the server do not reach it.
  const docs = await server.listDocuments(collection);
  return new Map(docs.map((d) => [d.path.split('/')[1] ?? '', d.data]));
}

test(
  'catalogue: a new entry after a loaded one leaves the loaded one alone, a second save corrects it, numbers as written',
  { timeoutMs: 90_000 },
  async ({ page, server, allowProblem, screenshot }) => {
    allowProblem(REFUSED);
    await server.reset();
    const admin = await staff(server, 'admin', 'admin@example.org');
    await signInAndOpen(page, admin, '/partner-admin');
    await tap(page, 'Fehlende Aktionen und Beispielprämien anlegen');
    await seeMessage(page, 'Katalog wurde idempotent abgeglichen.');
    // Both snapshots are taken after the seeding and before the first edit. Everything at the end
    // is measured against them: which ids are new, and whether the loaded entries are unchanged.
    const actionsBefore = await byId(server, 'actions');
    const rewardsBefore = await byId(server, 'rewards');

    // Actions: load one, start a new one, save it twice.
    const actionForm = region(page, 'Aktion anlegen oder bearbeiten');
    await see(actionForm, 'Neu');
    await page.getByRole('button', { name: /Bei der Tafel mithelfen/ }).tap();
    await see(actionForm, 'Bearbeiten: Bei der Tafel mithelfen (aktion-tafel-helfen)');
    // This has to let go of the loaded entry's id as well as empty the fields, or the next save
    // would overwrite "aktion-tafel-helfen".
    await tap(actionForm, 'Neue Aktion');
    await see(actionForm, 'Neu');
    if ((await actionForm.getByLabel('Titel').inputValue()) !== '')
      throw new Error('the new form keeps the title');
    await actionForm.getByLabel('Titel').fill('Bücherei vorlesen');
    await actionForm.getByLabel('Beschreibung').fill('Eine Stunde Kindern in der Stadtbücherei vorlesen.');
    await actionForm.getByLabel('Kategorie').fill('Bildung');
    const impact = actionForm.getByLabel('Impact-Punkte');
    const limit = actionForm.getByLabel('Maximale Einreichungen pro Nutzer');
    // The calls so far are the starting point: the refused numbers must not raise it, and the two
    // good saves must raise it by exactly 2.
    const sent = (await server.calls('saveActionDefinition')).length;
    // One text is not a whole number and the other lies below 0; both get the same message.
    for (const [field, text] of [
      [impact, '12,5'],
      [limit, '-5'],
    ] as const) {
      await field.fill(text);
      await tap(actionForm, 'Aktion sicher speichern');
      await seeMessage(page, 'Bitte prüfe deine Eingaben.');
      // The refused field takes the focus and is brought into view with its message.
      await expectRefused(field, 'Bitte gib eine ganze Zahl ab 0 ein, zum Beispiel 10.000.');
      // Made valid again before the next turn. With "12,5" left in the first field, the refusal of
      // "-5" could not be told from a refusal of the earlier entry.
      await field.fill('1');
    }
    if ((await server.calls('saveActionDefinition')).length !== sent)
      throw new Error('a refused number was sent');
    // The dot groups thousands, so this is ten thousand, not ten.
    await impact.fill('10.000');
    await tap(actionForm, 'Aktion sicher speichern');
    await seeMessage(page, 'Aktion wurde serverseitig gespeichert.');
    // The id is made when the entry is saved and is not known here, so the pattern stops at the
    // bracket. The wait matters: until the form holds that id, a second save could create another
    // action.
    await see(actionForm, /^Bearbeiten: Bücherei vorlesen \(/);
    await impact.fill('20');
    await tap(actionForm, 'Aktion sicher speichern');
    // The first save's message reads the same and may still be showing, so the second save is
    // recognised by its call.
    await waitUntil(
      async () => (await server.calls('saveActionDefinition')).length === sent + 2,
      'second save',
    );
    await seeMessage(page, 'Aktion wurde serverseitig gespeichert.');
    await actionForm.getByText(/^Bearbeiten: Bücherei/).scrollIntoViewIfNeeded();
    await screenshot('action-form');

    const actionsAfter = await byId(server, 'actions');
    // Two ids here would mean that the second save made a copy. The 20 points checked below belong
    // to the second save, so they show that it reached the same document.
    const added = [...actionsAfter.keys()].filter((id) => !actionsBefore.has(id));
    if (added.length !== 1) throw new Error(`${added.length} new actions`);
    const created = actionsAfter.get(added[0] ?? '');
    if (created?.['title'] !== 'Bücherei vorlesen' || created['impactPoints'] !== 20)
      throw new Error(`the new action ${JSON.stringify(created)}`);
    if (
      JSON.stringify(actionsAfter.get('aktion-tafel-helfen')) !==
      JSON.stringify(actionsBefore.get('aktion-tafel-helfen'))
    )
      throw new Error('the loaded action changed');

    // Rewards alike.
    const rewardForm = region(page, 'Prämie anlegen oder bearbeiten');
    // Whichever reward comes first will do, so its title and id are read from the snapshot instead
    // of being written here.
    const firstReward = [...rewardsBefore.entries()][0];
    if (!firstReward) throw new Error('no seeded reward');
    const [loadedId, loaded] = firstReward;
    // The title becomes part of a pattern, so characters with a meaning there are escaped: "Eis
    // (klein)" turns into "Eis \(klein\)" and is matched literally.
    await page
      .getByRole('list', { name: 'Prämien' })
      .getByRole('button', {
        name: new RegExp(String(loaded['title']).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      })
      .tap();
    await see(rewardForm, `Bearbeiten: ${String(loaded['title'])} (${loadedId})`);
    await tap(rewardForm, 'Neue Prämie');
    await see(rewardForm, 'Neu');
    await rewardForm.getByLabel('Titel').fill('Eis am Markt');
    await rewardForm.getByLabel('Beschreibung').fill('Eine Kugel Eis.');
    await rewardForm.getByLabel('Partnername').fill('Eiscafé Talbruck');
    await rewardForm.getByLabel('Benötigte Prämienpunkte').fill('1.000');
    // The message comes from typing alone, with no tap on save, so this number adds no call to the
    // count of 2 below.
    await rewardForm.getByLabel('Verfügbarkeit').fill('12,5');
    await see(rewardForm, 'Bitte gib eine ganze Zahl ab 0 ein, zum Beispiel 10.000.');
    await rewardForm.getByLabel('Verfügbarkeit').fill('12');
    await tap(rewardForm, 'Prämie sicher speichern');
    await seeMessage(page, 'Prämie wurde serverseitig gespeichert.');
    await see(rewardForm, /^Bearbeiten: Eis am Markt \(/);
    await rewardForm.getByLabel('Verfügbarkeit').fill('15');
    await tap(rewardForm, 'Prämie sicher speichern');
    await waitUntil(
      async () => (await server.calls('saveRewardDefinition')).length === 2,
      'second reward save',
    );
    const rewardsAfter = await byId(server, 'rewards');
    const addedRewards = [...rewardsAfter.keys()].filter((id) => !rewardsBefore.has(id));
    if (addedRewards.length !== 1) throw new Error(`${addedRewards.length} new rewards`);
    const reward = rewardsAfter.get(addedRewards[0] ?? '');
    // The snapshot above may have been read before the correction was stored, so the quantity is
    // fetched anew until it is 15. The cost was the same in both saves, which is why the snapshot
    // is enough for it.
    await waitUntil(
      async () => (await byId(server, 'rewards')).get(addedRewards[0] ?? '')?.['availableQuantity'] === 15,
      'the correction stored',
    );
    if (reward?.['pointCost'] !== 1000) throw new Error(`the new reward ${JSON.stringify(reward)}`);
    if (JSON.stringify(rewardsAfter.get(loadedId)) !== JSON.stringify(loaded))
      throw new Error('the loaded reward changed');
  },
);

test(
  'sponsor budgets: a ticked campaign saved twice stays one, a lowered budget refused, numbers as written, back to the start',
  { timeoutMs: 90_000 },
  async ({ page, server, allowProblem, screenshot }) => {
    allowProblem(REFUSED);
    await server.reset();
    const admin = await staff(server, 'admin', 'admin@example.org');
    await signInAndOpen(page, admin, '/sponsor-budgets');
    const form = region(page, 'Budget anlegen oder bearbeiten');
    await see(page, 'Vorhandene Budgets');
    await see(form, 'Neu');
    // The values a new form starts with have to be readable in its fields, since staff may save
    // them without touching them.
    for (const [label, value] of [
      ['Sponsor-ID', 'pilot_partner'],
      ['Maximale Prämienpunkte je Bestätigung', '100'],
      ['Monatliches Prämienpunkte-Limit je Nutzer', '500'],
    ] as const) {
      if ((await form.getByLabel(label).inputValue()) !== value) throw new Error(`${label} hides ${value}`);
    }
    const budget = form.getByLabel('Gesamtbudget in Cent (10000 = 100 EUR)');
    // Without a name the campaign is not sent; its field says why and takes the focus.
    await tap(form, 'Sponsorbudget sicher speichern');
    // This refusal never reaches the server; the count of exactly 2 saves further down depends on
    // that.
    await expectRefused(form.getByLabel('Bezeichnung'), 'Bitte fülle „Bezeichnung“ aus.');
    await form.getByLabel('Bezeichnung').fill('Frühjahr');
    await expectAccepted(form.getByLabel('Bezeichnung'));
    await budget.fill('10.000');
    await form.getByLabel('Budget aktivieren').check();
    await tap(form, 'Sponsorbudget sicher speichern');
    await seeMessage(page, 'Sponsorbudget wurde serverseitig gespeichert.');
    const row = page.getByRole('button', { name: /Frühjahr/ });
    await row.waitFor();
    await see(row, 'active');
    await checkAccessibility(page, 'sponsor budgets', { bothThemes: true });
    // The store was empty before this save, so the first document is the one just saved. Its id is
    // taken from the path for the checks that follow.
    const [campaign] = await server.listDocuments('sponsor_campaigns');
    if (!campaign) throw new Error('no campaign stored');
    const id = campaign.path.split('/')[1] ?? '';
    if (campaign.data['budgetCents'] !== 10_000)
      throw new Error(`budget ${JSON.stringify(campaign.data['budgetCents'])}`);
    // The form now edits what it saved: a correction changes that campaign, no copy is funded.
    await see(form, `Bearbeiten: Frühjahr (${id})`);
    await form.getByLabel('Bezeichnung').fill('Frühjahr 2026');
    await tap(form, 'Sponsorbudget sicher speichern');
    await waitUntil(async () => (await server.calls('saveSponsorCampaign')).length === 2, 'second save sent');
    await page.getByRole('button', { name: /Frühjahr 2026/ }).waitFor();
    const stored = await server.listDocuments('sponsor_campaigns');
    if (
      stored.length !== 1 ||
      stored[0]?.data['title'] !== 'Frühjahr 2026' ||
      stored[0]?.data['budgetCents'] !== 10_000
    )
      throw new Error(`campaigns after the second save: ${JSON.stringify(stored.map((c) => c.data))}`);
    // Writes the whole document back, with the spread keeping its other fields, and sets 3000
    // reserved and 2000 issued: 5000 of the 10,000 cents are now bound.
    await server.putDocument(campaign.path, { ...stored[0].data, reservedCents: 3000, issuedCents: 2000 });

    await page.getByRole('button', { name: /Frühjahr 2026/ }).tap();
    await seeMessage(page, 'Sponsorbudget wurde in das Formular geladen.');
    // 4000 is a valid number but less than the 3000 + 2000 cents already bound, so it is refused
    // for its amount and not for how it is written.
    await budget.fill('4000');
    await tap(form, 'Sponsorbudget sicher speichern');
    await seeMessage(
      page,
      'Reservierte und bereits ausgegebene Mittel können nicht durch Herabsetzen des Budgets verschwinden.',
      { timeoutMs: 10_000 },
    );
    if ((await storedField(server, campaign.path, 'budgetCents')) !== 10_000)
      throw new Error('budget lowered');

    // Numbers that are not whole numbers from 0 are refused at their field and nothing is sent.
    const limit = form.getByLabel('Maximale Prämienpunkte je Bestätigung');
    // Counted only now, so the attempt to lower the budget is not taken for one of the refused
    // numbers below.
    const sent = (await server.calls('saveSponsorCampaign')).length;
    // The last text is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
    // 9007199254740992. It is refused instead of being saved as a slightly different amount.
    for (const [field, text] of [
      [limit, '-5'],
      [budget, '12,5'],
      [budget, '9007199254740993'],
    ] as const) {
      // Both fields get good values first and the tried text goes in last, so just one field can
      // be at fault in each turn.
      await budget.fill('10000');
      await limit.fill('100');
      await field.fill(text);
      await tap(form, 'Sponsorbudget sicher speichern');
      await seeMessage(page, 'Bitte prüfe deine Eingaben.');
      await expectRefused(field, 'Bitte gib eine ganze Zahl ab 0 ein, zum Beispiel 10.000.');
      // The refused text stays as typed, neither emptied nor rounded, so it can be corrected.
      if ((await field.inputValue()) !== text) throw new Error(`${text} not kept`);
    }
    // One above the limit of 10,000,000,000. It is a whole number, so the message names the limit
    // instead, and it appears without a tap on save.
    await budget.fill('10.000.000.001');
    await see(form, 'Bitte gib bei „Gesamtbudget in Cent“ höchstens 10.000.000.000 ein.');
    await budget.scrollIntoViewIfNeeded();
    // Dark only for this picture; the switch back to light below keeps the rest of the test in the
    // light theme.
    await emulate(page, { colorScheme: 'dark' });
    await screenshot('number-message-dark');
    await emulate(page, { colorScheme: 'light' });
    if ((await server.calls('saveSponsorCampaign')).length !== sent)
      throw new Error('a refused number was sent');

    // Gives up the loaded campaign along with its values: the budget goes back to 0 and the name
    // is empty.
    await tap(form, 'Neues Budget');
    await see(form, 'Neu');
    if ((await budget.inputValue()) !== '0' || (await form.getByLabel('Bezeichnung').inputValue()) !== '')
      throw new Error('the new form keeps old values');
    await screenshot('sponsor-form');

    // The page was opened by its address: back leads to the start.
    await tap(page, 'Zurück');
    await waitUntil(() => page.locator('[data-tab="Startseite"]').isVisible(), 'the home tab after back');

    // Created without a role, and signed in on a context of its own while the administrator's page
    // stays open. The address opens for a member too, but shows a sentence about who may manage
    // budgets.
    const member = await createParticipant(server, { email: 'mitglied@example.org' });
    const other = await secondContext(page, server);
    const memberPage = await other.newPage();
    await signInAndOpen(memberPage, member, '/sponsor-budgets');
    await see(memberPage, 'Nur Administratoren dürfen finanzierte Prämienbudgets verwalten.');
    await checkAccessibility(memberPage, 'sponsor budgets for a member');
    await other.close();
  },
);
