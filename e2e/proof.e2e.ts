// The proof road: an action opened by its address, the proof page with its methods and one key per
// visit, a partner code checked on the server, and the review page with the submission's state.
import type { Page } from 'playwright-core';
import type { JsonMap } from './support/index.ts';
import {
  checkAccessibility,
  createParticipant,
  expectAccepted,
  expectRefused,
  notSee,
  see,
  seeRole,
  tap,
  test,
  typeInto,
  waitUntil,
} from './support/index.ts';
import type { TestBackend } from './support/backend.ts';
import { signInAndOpen } from './participant-steps.ts';
import { waitForPath } from './account-steps.ts';

const WRONG_CODE = 'Der Partnercode ist ungültig oder wurde bereits verwendet.';
const SUBMITTED = 'Dein Nachweis wurde zur Prüfung eingereicht.';

/**
 * The id serves as document key and as field. Fields given by the caller come last and replace
 * defaults, so 'nur-partner' gets its own title while 'foto-partner' keeps "Aktion foto-partner".
 */
function action(id: string, fields: JsonMap): Record<string, JsonMap> {
  return {
    [`actions/${id}`]: {
      id,
      active: true,
      title: `Aktion ${id}`,
      category: 'Soziales',
      partnerId: 'p1',
      repeatable: false,
      maxSubmissionsPerUser: 1,
      ...fields,
    },
  };
}

/**
 * One action per case of the proof page: the lists of allowed methods run from empty to three, and
 * 'beendet' is stored but inactive. No points are set, which the action page has to show as 0.
 */
const ACTIONS = {
  // Partner only, without points, requirements, place or picture.
  ...action('nur-partner', {
    title: 'Tafel helfen',
    description: 'Lebensmittel sortieren.',
    privacyNotice: 'Nur für die Prüfung.',
    allowedProofTypes: ['partner_confirmation'],
  }),
  ...action('foto-partner', { allowedProofTypes: ['partner_confirmation', 'live_photo'] }),
  ...action('alle-drei', { allowedProofTypes: ['live_photo', 'qr_confirmation', 'partner_confirmation'] }),
  ...action('ohne-methode', { allowedProofTypes: [] }),
  ...action('beendet', { active: false, allowedProofTypes: ['partner_confirmation'] }),
};

/**
 * Resets the backend first, so codes, extra actions and arranged failures are added after this
 * call. Calling it a second time within a test would discard what the test had stored.
 */
async function member(server: TestBackend, fields: JsonMap = {}) {
  await server.reset();
  return createParticipant(server, { fields, documents: ACTIONS });
}

/**
 * Reads the backend, not the page, so a test can prove that a refusal stored nothing. The document
 * ids are dropped; the review test needs them and lists the documents itself.
 */
async function submissions(server: TestBackend): Promise<JsonMap[]> {
  return (await server.listDocuments('user_actions')).map((d) => d.data);
}

/** A member on the proof page of an action, with one unused code of partner "p1" stored. */
async function openWithCode(page: Page, server: TestBackend, code: string, address: string): Promise<void> {
  // The order matters: member() resets the backend and would wipe a code stored earlier, and the
  // page is opened last, when the code is already there.
  const mia = await member(server);
  await server.putPartnerCode(code, 'p1');
  await signInAndOpen(page, mia, address);
}

/** Types the partner code and presses submit. */
async function submitCode(page: Page, code: string): Promise<void> {
  await typeInto(page, 'Partnercode', code);
  await tap(page, 'Nachweis sicher einreichen');
}

/** Taps the back arrow of the page in front (the pages below keep theirs). */
async function tapBack(page: Page): Promise<void> {
  // The locator is strict when tapped: two matching arrows would raise an error, so the wait for
  // exactly one is needed before the tap.
  const arrows = page.locator('button[aria-label="Zurück"]:visible');
  // While a page slides in, the one below still shows.
  await waitUntil(async () => (await arrows.count()) === 1, 'one page in front');
  await arrows.tap();
}

/** The text of the element showing `text` exactly, for its parent section. */
async function fieldRow(page: Page, label: string): Promise<string> {
  // Takes the first match and returns its text with line breaks as rendered, so callers collapse
  // or trim it before comparing, as in "0 Impact" for a number above its label.
  return page.getByText(label, { exact: true }).locator('xpath=..').first().innerText();
}

test('an action by its address: details, empty facts, back to the start with nothing below, on to the proof', async ({
  page,
  server,
}) => {
  const mia = await member(server);
  await signInAndOpen(page, mia, '/aktion?actionId=nur-partner');
  await see(page, 'Tafel helfen');
  await see(page, 'Lebensmittel sortieren.');
  await see(page, 'Hilfsbedürftige oder unterstützte Personen müssen niemals fotografiert werden.');
  await see(page, 'partner_confirmation');
  // The action has no point fields, so both cards must fall back to 0. These reads do not wait for
  // a value to change; the see calls above make sure the page is drawn.
  if ((await fieldRow(page, 'Impact')).replace(/\s+/g, ' ') !== '0 Impact') throw new Error('impact card');
  if ((await fieldRow(page, 'Prämie')).replace(/\s+/g, ' ') !== '0 Prämie') throw new Error('reward card');
  if ((await fieldRow(page, 'Voraussetzungen')).trim() !== 'Voraussetzungen') throw new Error('requirements');
  // Without a picture the band shows the category as well.
  await waitUntil(
    async () => (await page.getByText('Soziales', { exact: true }).count()) === 2,
    'category twice',
  );
  await checkAccessibility(page, 'action page', { bothThemes: true });

  // Nothing lies below a page opened by its address: back leads to the start.
  await tapBack(page);
  await waitForPath(page, '/', 'back from a page alone on the stack goes to the start');
  await see(page, 'Überspringen'); // the hub's first-visit intro on the home tab
  await page.goto('/aktion?actionId=nur-partner');
  await see(page, 'Tafel helfen');
  await tap(page, 'Aktion starten und Nachweis einreichen');
  await see(page, 'Nachweis einreichen');
  await see(page, 'Partnerbestätigung');
  await seeRole(page, 'button', 'Partner');
  await checkAccessibility(page, 'proof page', { bothThemes: true });
  // Looked up after the partner button was seen, so a count of zero means the method is not
  // offered and not that the page is still empty.
  for (const other of ['Live-Foto', 'QR']) {
    if ((await page.getByRole('button', { name: other, exact: true }).count()) > 0)
      throw new Error(`${other} shows`);
  }
  // Back on the action page, which stayed below.
  await tapBack(page);
  await see(page, 'Aktion starten und Nachweis einreichen');
});

test('a wrong partner code is refused; the right one lands on the review page; used up it is refused', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/submitActionProof/);
  await openWithCode(page, server, 'PC-RICHTIG-1', '/nachweis?actionId=nur-partner');
  await submitCode(page, 'PC-FALSCH-9');
  await see(page, WRONG_CODE);
  // The refused code's input takes the focus and reads the message until the code is changed.
  const code = page.getByLabel('Partnercode');
  await expectRefused(code, WRONG_CODE);
  await checkAccessibility(page, 'proof page with its refusal', { bothThemes: true });
  if ((await submissions(server)).length !== 0) throw new Error('a refused proof was stored');

  // The stored code is "PC-RICHTIG-1"; blanks around it and small letters must still match it. The
  // note below is likewise expected in the backend without its outer blanks.
  await typeInto(page, 'Partnercode', '  pc-richtig-1 ');
  await expectAccepted(code);
  await typeInto(page, 'Notiz (optional)', '  Zwei Stunden sortiert. ');
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, SUBMITTED);
  await waitForPath(page, '/pruefstatus', 'the review page opens');
  await see(page, 'Hier siehst du den Stand deiner eigenen Einreichungen.');
  await see(page, SUBMITTED);
  await see(page, 'Tafel helfen');
  await see(page, 'partner_confirmation');
  // At least two, since the page's title carries the same words as the card's label; one match
  // could be the title alone.
  await waitUntil(
    async () => (await page.getByText('Prüfung ausstehend', { exact: true }).count()) >= 2,
    'status label',
  );
  await checkAccessibility(page, 'review status', { bothThemes: true });
  await tapBack(page);
  await see(page, 'Hier siehst du den Stand deiner eigenen Einreichungen.');

  const stored = await submissions(server);
  if (
    stored.length !== 1 ||
    stored[0]?.['status'] !== 'pending_review' ||
    stored[0]?.['note'] !== 'Zwei Stunden sortiert.'
  ) {
    throw new Error(`stored ${JSON.stringify(stored)}`);
  }
  if ((await server.partnerCode('PC-RICHTIG-1'))?.['status'] !== 'used')
    throw new Error('the code is not used up');

  // A new visit (a new key) with the same code: refused, nothing more stored.
  await page.goto('/nachweis?actionId=nur-partner');
  await submitCode(page, 'PC-RICHTIG-1');
  // Two rules forbid this attempt, the used code and the limit of one submission for the action.
  // The pattern accepts either message, so the order of the server's checks is free.
  await see(page, /Partnercode ist ungültig|bereits einen Nachweis/);
  if ((await submissions(server)).length !== 1) throw new Error('a second submission was stored');
});

test('a lost answer: the press again with the same key succeeds once', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/submitActionProof/);
  await openWithCode(page, server, 'PC-VERLOREN-1', '/nachweis?actionId=nur-partner');
  await typeInto(page, 'Partnercode', 'PC-VERLOREN-1');
  // With afterCommit the call does its work on the server and then reports an error, so the
  // submission exists although the page was told otherwise. Arranged before the tap, as it applies
  // to the next call.
  await server.failNext({
    target: 'function',
    name: 'submitActionProof',
    code: 'deadline-exceeded',
    afterCommit: true,
  });
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, 'Der Dienst antwortet gerade zu langsam. Bitte versuche es erneut.');
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, SUBMITTED);
  await waitForPath(page, '/pruefstatus', 'the review page opens');
  const calls = await server.calls('submitActionProof');
  const keys = calls.map((c) => (c.data as { idempotencyKey: string }).idempotencyKey);
  // Two calls with equal keys show that the second press repeated the first request. The pattern
  // asks for 36 hex digits or hyphens, the shape of a UUID in text.
  if (calls.length !== 2 || keys[0] !== keys[1] || !/^[0-9a-f-]{36}$/.test(keys[0] ?? '')) {
    throw new Error(`calls ${JSON.stringify(keys)}`);
  }
  if ((await submissions(server)).length !== 1) throw new Error('two submissions for one key');
});

test('methods: photo first and locked, the shared code input, no method at all', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/submitActionProof/);
  await openWithCode(page, server, 'PC-GETEILT-1', '/nachweis?actionId=foto-partner');
  await see(
    page,
    'Die Kamera wird direkt geöffnet. Das Bild bleibt privat und wird nicht öffentlich angezeigt.',
  );
  // The action lists partner before photo and the page must show photo first, so the order comes
  // from the page. allInnerTexts() does not wait, hence the camera text is awaited above.
  const labels = await page.locator('.proof-methods button').allInnerTexts();
  if (JSON.stringify(labels.map((l) => l.trim())) !== '["Live-Foto","Partner"]')
    throw new Error(`methods ${labels.join()}`);
  await tap(page, 'In Phase A gesperrt');
  await see(page, 'Nachweisfotos sind im Phase-A-Technikbetrieb deaktiviert.');
  await checkAccessibility(page, 'proof page, photo locked');
  // Submitting stays possible with the locked photo method chosen and must end in a message; the
  // code stored for this test is left unused for the next part.
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, 'Dieser Nachweis kann für diese Aktion gerade nicht eingereicht werden.');
  if ((await submissions(server)).length !== 0) throw new Error('a locked proof was stored');

  await page.goto('/nachweis?actionId=alle-drei');
  await tap(page, 'QR');
  await typeInto(page, 'Bestätigungscode', 'PC-GETEILT-1');
  // Switching the method keeps what was typed under "QR". The last recorded call proves that the
  // text was sent as the partner method's code.
  await tap(page, 'Partner');
  await see(page, 'Partnerbestätigung');
  await tap(page, 'Nachweis sicher einreichen');
  await see(page, SUBMITTED);
  const sent = (await server.calls('submitActionProof')).at(-1)?.data as JsonMap;
  if (sent['proofType'] !== 'partner_confirmation' || sent['confirmationCode'] !== 'PC-GETEILT-1') {
    throw new Error(`sent ${JSON.stringify(sent)}`);
  }

  await page.goto('/nachweis?actionId=ohne-methode');
  await see(page, 'Derzeit keine Nachweisart verfügbar');
  await checkAccessibility(page, 'proof page without a method');
  await see(page, 'Notiz (optional)');
  await notSee(page, 'Nachweis sicher einreichen');
});

test('an action that cannot be loaded says why, with a way back and home', async ({ page, server }) => {
  const mia = await member(server);
  await signInAndOpen(page, mia, '/aktion?actionId=ab');
  await see(page, 'Ungültige Aktion.');
  await seeRole(page, 'button', 'Zurück');
  await checkAccessibility(page, 'action page that cannot load');
  await tap(page, 'Zur Startseite');
  await waitForPath(page, '/start', 'the home tab opens');

  // A stored but inactive action and an unknown id give the same message, while 'ab' gets another
  // one.
  await page.goto('/aktion?actionId=beendet');
  await see(page, 'Diese Aktion ist nicht verfügbar.');
  await page.goto('/aktion?actionId=gibt-es-nicht');
  await see(page, 'Diese Aktion ist nicht verfügbar.');

  // An id with blanks around it loads, and goes on to the proof page as the address gave it.
  await page.goto('/aktion?actionId=%20nur-partner%20');
  await see(page, 'Tafel helfen');
  await tap(page, 'Aktion starten und Nachweis einreichen');
  await see(page, 'Partnerbestätigung');
  // searchParams decodes the address, so the blanks sent as %20 come back as plain ones. They must
  // still be there: the id is passed on untrimmed although the action loaded.
  const pushed = new URL(page.url()).searchParams.get('actionId');
  if (pushed !== ' nur-partner ') throw new Error(`pushed actionId ${JSON.stringify(pushed)}`);

  await page.goto('/nachweis?actionId=ab');
  await see(page, 'Ungültige Aktion.');
  await see(page, 'Nachweis einreichen');
  await notSee(page, 'Nachweis sicher einreichen');
});

test('reviewed submissions show their state; the points reach "/impact"; a refused read can be retried', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/api\/docs\/query/);
  const mia = await member(server);
  await server.putPartnerCode('PC-EINS-0001', 'p1');
  await server.putPartnerCode('PC-ZWEI-0002', 'p1');
  await writeSecondAction(server);
  await signInAndOpen(page, mia, '/nachweis?actionId=nur-partner');
  await submitCode(page, 'PC-EINS-0001');
  await waitForPath(page, '/pruefstatus', 'the review page opens');
  await page.goto('/nachweis?actionId=zweite');
  await submitCode(page, 'PC-ZWEI-0002');
  await waitForPath(page, '/pruefstatus', 'the review page opens again');

  const stored = await server.listDocuments('user_actions');
  // Finds a submission's document id by its action, since the list's order is not relied on. A
  // missing submission throws here.
  const byAction = (id: string) => stored.find((d) => d.data['actionId'] === id)!.id;
  await server.reviewSubmission(byAction('nur-partner'), 'confirm');
  await server.reviewSubmission(byAction('zweite'), 'reject', 'Der Code gehört zu einem anderen Termin.');
  await page.reload();
  await see(page, 'Bestätigt');
  await see(page, 'Abgelehnt');
  await see(page, 'Der Code gehört zu einem anderen Termin.');
  // The rejection's reason in the error colour, on the card, in both schemes.
  await checkAccessibility(page, 'review status, reviewed', { bothThemes: true });

  await page.goto('/impact');
  // The 120 comes from writeSecondAction; with the rejected action's 40 it would read 160.
  await see(page, '120 Impact-Punkte');
  await waitUntil(
    async () => (await page.locator('.impact-history-row:visible').count()) === 1,
    'one booking',
  );

  // One refused read: the retry further down triggers a second one, which is answered normally.
  await server.failNext({ target: 'document', name: 'user_actions', code: 'permission-denied' });
  await page.goto('/pruefstatus');
  await see(
    page,
    'Deine Einreichungen konnten nicht geladen werden. Dieser Bereich ist für dein Konto nicht freigegeben.',
  );
  await checkAccessibility(page, 'review status with its load banner');
  await tap(page, 'Erneut versuchen');
  await see(page, 'Bestätigt');
  await notSee(page, /Deine Einreichungen konnten nicht geladen werden/);
});

/**
 * A second action is needed because 'nur-partner' takes one submission per member. Must run after
 * member(), which stores the document changed here.
 */
async function writeSecondAction(server: TestBackend): Promise<void> {
  await server.putDocument('actions/zweite', {
    id: 'zweite',
    active: true,
    title: 'Zweite Aktion',
    partnerId: 'p1',
    impactPoints: 40,
    allowedProofTypes: ['partner_confirmation'],
  });
  // Spreads the stored document into the new one so that title, methods and the other fields are
  // kept whichever way the write treats absent fields.
  const first = await server.getDocument('actions/nur-partner');
  await server.putDocument('actions/nur-partner', { ...first, impactPoints: 120, rewardPoints: 30 });
}
