// Deleting an account: the confirmation and the current password are asked for, a wrong password
// deletes nothing, the right one deletes the account with everything it owns and signs out, and
// the back end refuses a deletion without a recent sign-in. A refusal about the box or the password
// marks that one and puts the focus on it, also for a person using the keyboard alone.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  checkAccessibility,
  expectAccepted,
  expectFocused,
  expectRefused,
  headingOutline,
  tabTo,
  test,
  tap,
  typeInto,
  screenshotsLightAndDark,
  see,
} from './support/index.ts';
import { ControlError, type TestBackend } from './support/index.ts';
import { arriveAt, expectThat, openSignedIn, seeNewMessage, settle, signIn } from './accountPages.ts';
import { projectId } from './support/backend.ts';
import { baselineJpeg } from '../src/platform/backend/jpeg-samples.ts';

/**
 * The page tests work from both ends: they seed a member on the test back end, drive the form at
 * /konto-loeschen through its German labels, then read documents and stored objects back to see
 * what the deletion did. The last test leaves the page out and calls the function over HTTP. A
 * slow or refusing answer is queued with failNext and has to be queued before the tap that should
 * meet it. No test here resets the back end, and each one uses an email address of its own.
 */
const PASSWORD_FIELD = 'Aktuelles Passwort';
const CONFIRM = 'Ich möchte mein Tavora-Konto endgültig löschen.';
const DELETE = 'Konto endgültig löschen';

const deleteTap = (page: Page) => tap(page, DELETE);
const NOT_CONFIRMED = 'Bitte bestätige die endgültige Löschung.';
const PASSWORD_REQUIRED = 'Bitte gib dein aktuelles Passwort ein.';
const INVALID_PASSWORD = 'Das aktuelle Passwort ist nicht korrekt.';

/** Signs in over the back end's auth API, as any client would; answers the error code or "ok". */
async function signInAnswer(server: TestBackend, email: string, password: string): Promise<string> {
  try {
    await server.request('POST', '/api/auth/sign-in', { email, password });
    return 'ok';
  } catch (e) {
    // A refusal becomes a value the tests can compare, such as "invalid-credential"; one without a
    // code gives its status as text.
    if (e instanceof ControlError) return e.code ?? String(e.status);
    // Any other error is not turned into an answer, so it fails the test that asked.
    throw e;
  }
}

/**
 * Seeds one document in each of four collections under ids built from the uid. The first test
 * rebuilds the same paths to look them up after the deletion, so ids and suffix have to change in
 * both places. The answered user carries the password the journeys type.
 */
async function memberWithBelongings(server: TestBackend, email: string) {
  const user = await server.createUser({
    email,
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
  });
  await server.putDocument(`user_actions/${user.uid}-1`, { userId: user.uid, status: 'pending' });
  await server.putDocument(`user_badges/${user.uid}-1`, { userId: user.uid, badgeId: 'first-step' });
  await server.putDocument(`reward_redemptions/${user.uid}-1`, { userId: user.uid, status: 'submitted' });
  await server.putDocument(`point_transactions/${user.uid}-1`, { userId: user.uid, points: 5 });
  return user;
}

test('a member deletes the account after confirming and entering the password', async ({
  page,
  server,
  allowProblem,
  screenshot,
}) => {
  // The wrong password is refused by the back end, which the browser reports as a failed request.
  allowProblem(/\/api\/auth\/reauthenticate/);
  const user = await memberWithBelongings(server, 'dora@example.org');
  await openSignedIn(page, '/konto-loeschen', user);
  await see(page, 'Diese Aktion kann nicht rückgängig gemacht werden.');
  await see(page, /^Firebase-Anmeldung, Profil, Nachweise, private Bilder/);
  await checkAccessibility(page, 'account deletion', { bothThemes: true });
  // One page heading, the app bar's; the row below repeats it as plain text.
  const outline = await headingOutline(page);
  expectThat(
    outline.join() === '1 Konto löschen,2 Diese Aktion kann nicht rückgängig gemacht werden.',
    `the headings: ${outline.join(', ')}`,
  );

  // By keyboard alone. The confirmation is asked for before the password; the refused box takes
  // the focus and reads its message, which goes once it is ticked.
  const box = page.getByRole('checkbox', { name: CONFIRM });
  const field = page.getByLabel(PASSWORD_FIELD);
  const button = page.getByRole('button', { name: DELETE });
  await tabTo(page, button);
  await seeNewMessage(page, NOT_CONFIRMED, () => page.keyboard.press('Enter'));
  await expectRefused(box, NOT_CONFIRMED);
  await checkAccessibility(page, 'account deletion with the box refused', { bothThemes: true });
  await screenshotsLightAndDark(page, screenshot, 'box-refused');
  await page.keyboard.press('Space');
  await expectAccepted(box);
  await tabTo(page, button);
  await seeNewMessage(page, PASSWORD_REQUIRED, () => page.keyboard.press('Enter'));
  await expectRefused(field, PASSWORD_REQUIRED);
  await checkAccessibility(page, 'account deletion with the password refused', { bothThemes: true });
  await page.keyboard.type('falsches-Passwort');
  await expectAccepted(field);

  // The password is hidden until the eye shows it.
  expectThat((await field.getAttribute('type')) === 'password', 'the password is hidden at first');
  await tap(page, 'Passwort zeigen');
  expectThat((await field.getAttribute('type')) === 'text', 'the eye shows the password');
  await tap(page, 'Passwort verbergen');
  expectThat((await field.getAttribute('type')) === 'password', 'the eye hides it again');

  // A wrong password is marked until it is changed; the focus, which the busy ring took from the
  // button, goes to it.
  await seeNewMessage(page, INVALID_PASSWORD, () => deleteTap(page));
  await expectRefused(field, INVALID_PASSWORD);
  await screenshotsLightAndDark(page, screenshot, 'password-refused');
  expectThat((await server.getDocument(`users/${user.uid}`)) !== null, 'a wrong password deletes nothing');
  expectThat((await signInAnswer(server, user.email, user.password)) === 'ok', 'the account still signs in');

  // While the deletion runs the button gives way to the ring, so no second deletion can start.
  await server.failNext({ target: 'function', name: 'deleteMyAccount', delayMs: 1500 });
  await typeInto(page, PASSWORD_FIELD, user.password);
  await deleteTap(page);
  await page.getByRole('progressbar', { name: 'Konto wird gelöscht' }).waitFor();
  await checkAccessibility(page, 'account deletion while deleting');
  expectThat(
    (await page.getByRole('button', { name: DELETE }).count()) === 0,
    'the button is gone while deleting',
  );

  await see(page, 'Dein Konto wurde gelöscht.');
  await arriveAt(page, '/zugang');
  await settle(page);
  // Signed out, on the sign-in page: the old credentials no longer sign in.
  allowProblem(/\/api\/auth\/sign-in/);
  await signIn(page, user.email, user.password);
  await see(page, 'E-Mail-Adresse oder Passwort ist nicht korrekt.');
  expectThat(
    (await signInAnswer(server, user.email, user.password)) === 'invalid-credential',
    'the back end refuses the old credentials',
  );
  for (const path of [
    `users/${user.uid}`,
    `user_actions/${user.uid}-1`,
    `user_badges/${user.uid}-1`,
    `reward_redemptions/${user.uid}-1`,
  ]) {
    expectThat((await server.getDocument(path)) === null, `${path} is deleted`);
  }
  // The booking stays, under an id and with values that no longer name the account.
  const ledger = await server.listDocuments('point_transactions');
  expectThat(
    ledger.some((booking) => booking.data['points'] === 5) && !JSON.stringify(ledger).includes(user.uid),
    'the points ledger stays without its link to the account',
  );
});

test('the deletion takes the private pictures along', async ({ page, server }) => {
  const user = await memberWithBelongings(server, 'emil@example.org');
  const signedIn = await server.request<{ idToken: string }>('POST', '/api/auth/sign-in', {
    email: user.email,
    password: user.password,
  });
  const jpeg = Buffer.from(baselineJpeg());
  // A bug report's screenshot goes only into the path reserved for it.
  const reserved = await server.request<{ result: { storagePath: string } }>(
    'POST',
    `/${projectId}/europe-west3/reserveBugReportScreenshot`,
    { data: { idempotencyKey: randomUUID() } },
    { authorization: `Bearer ${signedIn.idToken}` },
  );
  const screenshot = reserved.result.storagePath;
  for (const path of [`profile-images/${user.uid}/avatar.jpg`, screenshot]) {
    const res = await fetch(`${server.url}/api/storage/${path}`, {
      method: 'PUT',
      body: jpeg,
      headers: {
        authorization: `Bearer ${signedIn.idToken}`,
        'content-type': 'image/jpeg',
        'x-tavora-cache-control': 'private, no-store',
      },
    });
    expectThat(res.ok, `the picture ${path} is stored (${res.status})`);
  }

  await openSignedIn(page, '/konto-loeschen', user);
  await page.getByRole('checkbox', { name: CONFIRM }).tap();
  await typeInto(page, PASSWORD_FIELD, user.password);
  await deleteTap(page);
  await see(page, 'Dein Konto wurde gelöscht.');
  await arriveAt(page, '/zugang');
  for (const path of [`profile-images/${user.uid}/avatar.jpg`, screenshot]) {
    expectThat(!(await server.object(path)).exists, `${path} is deleted`);
  }
});

test('a refused deletion keeps the account and says why', async ({ page, server, allowProblem }) => {
  allowProblem(/deleteMyAccount/);
  const user = await server.createUser({
    email: 'gina@example.org',
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
  });
  await openSignedIn(page, '/konto-loeschen', user);
  await page.getByRole('checkbox', { name: CONFIRM }).tap();
  await typeInto(page, PASSWORD_FIELD, user.password);
  for (const [code, message] of [
    ['resource-exhausted', 'Zu viele Versuche. Bitte warte einen Moment.'],
    [
      'unauthenticated',
      'Das Konto konnte noch nicht vollständig gelöscht werden. Bitte versuche es erneut oder kontaktiere den Support.',
    ],
  ] as const) {
    await server.failNext({ target: 'function', name: 'deleteMyAccount', code });
    await seeNewMessage(page, message, () => deleteTap(page));
    // About no entry: nothing is marked, and the focus is back on the button the ring stood for.
    await expectAccepted(page.getByLabel(PASSWORD_FIELD));
    await expectFocused(page.getByRole('button', { name: DELETE }), 'the deletion button');
  }
  expectThat((await server.getDocument(`users/${user.uid}`)) !== null, 'the account is kept');
  // The entries stay for another try, which then deletes the account.
  await deleteTap(page);
  await see(page, 'Dein Konto wurde gelöscht.');
});

test('the back end refuses a deletion without a recent sign-in', async ({ server }) => {
  const user = await server.createUser({
    email: 'finn@example.org',
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
  });
  // 6 * 60 * 1000 is 360,000 ms, a sign-in six minutes old. The token that comes back is the one
  // sent below.
  const staleToken = await server.ageSignIn(user.uid, 6 * 60 * 1000);
  // Plain fetch hands a refusal back as a response, so both the HTTP status and the error body can
  // be read; server.request would throw, as signInAnswer relies on. The confirmation is sent
  // along, which leaves the age of the sign-in as the reason to refuse.
  const res = await fetch(`${server.url}/${projectId}/europe-west3/deleteMyAccount`, {
    method: 'POST',
    headers: { authorization: `Bearer ${staleToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { confirmDeletion: true } }),
  });
  // The error is optional in the type, so a body without one fails the check below with its
  // message instead of breaking on a missing property.
  const body = (await res.json()) as { error?: { status?: string } };
  expectThat(
    res.status === 401 && body.error?.status === 'UNAUTHENTICATED',
    `refused as unauthenticated (${res.status})`,
  );
  expectThat((await server.getDocument(`users/${user.uid}`)) !== null, 'nothing is deleted');
  expectThat((await signInAnswer(server, user.email, user.password)) === 'ok', 'the account still signs in');
});
