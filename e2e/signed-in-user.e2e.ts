// The signed-in user across app starts: the choice "Auf diesem Gerät angemeldet bleiben" decides
// whether a sign-in survives the next opening of the app, wherever it is opened; a pending change
// of e-mail address reaches the member's record once the address is confirmed.
import type { Page } from 'playwright-core';
import { byRole, see, seeRole, test, typeInto, waitUntil } from './support/index.ts';

const PASSWORD = 'Sonnenblume-42';
const REMEMBER = 'Auf diesem Gerät angemeldet bleiben';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Signs in on the sign-in page as a person does and waits until the app has moved on. */
async function signIn(page: Page, email: string, remember: boolean): Promise<void> {
  await page.goto('/zugang');
  await typeInto(page, 'E-Mail-Adresse', email);
  await typeInto(page, 'Passwort', PASSWORD);
  const box = byRole(page, 'checkbox', REMEMBER);
  if ((await box.isChecked()) !== remember) await page.getByText(REMEMBER, { exact: true }).tap();
  await waitUntil(async () => (await box.isChecked()) === remember, 'the remember choice is set');
  // The mode switch is also called "Anmelden"; the form's own button submits.
  await page.locator('button[type="submit"]', { hasText: 'Anmelden' }).tap();
  await waitUntil(() => pathOf(page) !== '/zugang', 'the app leaves the sign-in page');
}

test('a sign-in not to be kept ends when the app is opened again, also on a page without route check', async ({
  page,
  server,
}) => {
  const user = await server.createUser({
    email: 'mia@example.org',
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  await signIn(page, user.email, false);
  await page.goto('/partner-admin');
  await see(page, 'Schön, dass du da bist');
  await waitUntil(() => pathOf(page) === '/zugang', 'the guard sends the signed-out person to /zugang');
  // Signed out for good: the next opening of the app does not bring the session back.
  await page.reload();
  await see(page, 'Schön, dass du da bist');
  await waitUntil(() => pathOf(page) === '/zugang', 'still on /zugang');
});

test('a sign-in to be kept survives a reload', async ({ page, server }) => {
  const user = await server.createUser({
    email: 'jonas@example.org',
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  await signIn(page, user.email, true);
  await page.goto('/partner-admin');
  await seeRole(page, 'heading', 'Partner & Administration');
  await page.reload();
  await seeRole(page, 'heading', 'Partner & Administration');
  await waitUntil(() => pathOf(page) === '/partner-admin', 'the page stays open');
});

test('a confirmed change of e-mail address reaches the member record and is then forgotten', async ({
  page,
  server,
}) => {
  const user = await server.createUser({
    email: 'neu@example.org',
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  const record = await server.getDocument(`users/${user.uid}`);
  await server.putDocument(`users/${user.uid}`, { ...record, email: 'alt@example.org' });
  const key = `CapacitorStorage.ff_pending_email_change_${user.uid}`;
  // Another part of the device recorded the request (as a text holding JSON), spelled differently.
  await page.goto('/zugang');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [
    key,
    JSON.stringify(JSON.stringify({ email: 'NEU@Example.org' })),
  ] as const);
  await signIn(page, user.email, true);
  await waitUntil(
    async () => (await server.getDocument(`users/${user.uid}`))?.email === 'neu@example.org',
    'the record holds the confirmed address',
  );
  await waitUntil(
    async () => (await page.evaluate((k) => localStorage.getItem(k), key)) === null,
    'the request is removed',
  );
});

test("the local back end refuses a query for another member's documents", async ({
  page,
  server,
  expectProblem,
}) => {
  expectProblem(/api\/docs\/query/);
  const other = await server.createUser({
    email: 'lea@example.org',
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  await server.putDocument('user_actions/s1', { userId: other.uid, status: 'pending_review' });
  const user = await server.createUser({
    email: 'tom@example.org',
    password: PASSWORD,
    verified: true,
    usersDoc: 'ready',
  });
  await signIn(page, user.email, true);
  // The signed-in page asks the back end for the other member's submissions with its own session.
  const answer = await page.evaluate(async (otherUid) => {
    const stored = JSON.parse(localStorage.getItem('tavora_local_session_v1') ?? '{}') as {
      refreshToken?: string;
    };
    const tokens = (await (
      await fetch('/api/auth/refresh', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: stored.refreshToken }),
      })
    ).json()) as { idToken: string };
    const res = await fetch('/api/docs/query', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.idToken}` },
      body: JSON.stringify({ collection: 'user_actions', where: [{ field: 'userId', value: otherUid }] }),
    });
    return { status: res.status, body: await res.text() };
  }, other.uid);
  expect403(answer);
});

function expect403(answer: { status: number; body: string }): void {
  if (answer.status !== 403 || !answer.body.includes('permission-denied')) {
    throw new Error(`expected a refusal, got ${answer.status}: ${answer.body}`);
  }
}
