// The harness itself: what journeys rely on (problem detection, a back end that can go away and
// come back, a browser profile that survives a restart, touch and back-button input).
import { test, drag, pressBack, waitUntil, ts } from './support/index.ts';

test('a declared console error is tolerated, an undeclared one would fail', async ({
  page,
  expectProblem,
}) => {
  // The expectation is declared before the error is logged, so the harness already knows it when
  // the message arrives.
  expectProblem('absichtlich');
  await page.goto('/');
  await page.evaluate(() => console.error('absichtlich'));
  await page.waitForURL('**/onboarding');
});

test('the back end can be stopped and started again on the same address', async ({ page, server }) => {
  await page.goto('/');
  const url = server.url;
  // The request is made by the page, so it tests what the app itself would experience. A refused
  // connection rejects the fetch and is turned into 0, which no real HTTP status uses.
  const health = () =>
    page.evaluate(() =>
      fetch('/api/health').then(
        (r) => r.status,
        () => 0,
      ),
    );
  await server.stop();
  if ((await health()) !== 0) throw new Error('the stopped back end still answered');
  await server.start();
  // The loaded page keeps calling its own origin and is not reloaded here, so a back end on
  // another port would be out of reach for it.
  if (server.url !== url) throw new Error(`the back end moved from ${url} to ${server.url}`);
  if ((await health()) !== 200) throw new Error('the restarted back end did not answer');
});

test('a persistent profile keeps its storage across a browser restart', async ({ openPersistentBrowser }) => {
  const browser = await openPersistentBrowser();
  await browser.page.goto('/');
  // Storage belongs to an origin, so the app has to be opened before writing, and opened again
  // after the restart before reading.
  await browser.page.evaluate(() => localStorage.setItem('probe', 'bleibt'));
  // The restart hands back a new page; the one used before belongs to the closed browser.
  const page = await browser.restart();
  await page.goto('/');
  const kept = await page.evaluate(() => localStorage.getItem('probe'));
  if (kept !== 'bleibt') throw new Error(`storage after restart: ${String(kept)}`);
});

test('touch drags and the back button reach the page', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      document.addEventListener(type, (e) => {
        // changedTouches is read because the list of current touches no longer holds the lifted
        // finger on touchend. A missing touch is recorded as -1, which matches none of the
        // expected entries.
        const t = (e as TouchEvent).changedTouches[0];
        w.seen.push(`${type}:${Math.round(t?.clientY ?? -1)}`);
      });
    }
    document.addEventListener('backbutton', () => w.seen.push('back'));
  });
  // 300 px in 5 steps is 60 px each, so the moves should land at 160, 220, 280, 340 and 400. The
  // first and last of them are among the expected entries.
  await drag(page, { x: 200, y: 100 }, { x: 200, y: 400 }, { steps: 5 });
  await pressBack(page);
  const seen = await waitUntil(async () => {
    const events = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // This yields false until the back event is recorded and then the list itself, which waitUntil
    // passes on. Back is the last input sent, so the touches should be in by then.
    return events.includes('back') && events;
  }, 'touch and back events');
  const expected = ['touchstart:100', 'touchmove:160', 'touchmove:400', 'touchend:400', 'back'];
  // Only presence is checked, not order, so additional events in between do no harm.
  for (const e of expected) if (!seen.includes(e)) throw new Error(`missing ${e} in ${seen.join(' ')}`);
});

test('test control: accounts, documents, mail and scripted failures', async ({
  page,
  server,
  allowProblem,
}) => {
  const made = await server.createUser({
    email: 'ella@example.org',
    password: 'Sonnenblume-42',
    usersDoc: 'ready',
  });
  if (!(await server.getDocument(`users/${made.uid}`)))
    throw new Error('the ready users document is missing');

  const signedUp = await server.signUp('noah@example.org', 'Regenbogen-7');
  await server.confirmEmail('noah@example.org');
  // The token was issued before the address was confirmed, so the answer must reflect the
  // account's present state, not the state at sign-up.
  const tokens = await server.request<{ user: { emailVerified: boolean } }>(
    'GET',
    '/api/auth/account',
    undefined,
    {
      authorization: `Bearer ${signedUp.idToken}`,
    },
  );
  if (!tokens.user.emailVerified) throw new Error('the confirmation link did not confirm the address');

  await server.putDocument('actions/a1', { title: 'Müll sammeln', createdAt: ts(Date.UTC(2026, 0, 2)) });
  const stored = await server.getDocument('actions/a1');
  // Months count from 0, so this is 2 January 2026, midnight UTC, which is 1767312000 seconds. ts
  // takes milliseconds, while the stored form holds seconds first.
  if (JSON.stringify(stored?.createdAt) !== JSON.stringify({ __ts: [1767312000, 0] })) {
    throw new Error(`stored: ${JSON.stringify(stored)}`);
  }

  // The page's next sign-in fails as scripted; the failed request is declared, so it does not count.
  allowProblem(/HTTP 429 POST .*\/api\/auth\/sign-in/);
  // The browser also logs a failed response to the console in its own words, so that message needs
  // a pattern besides the request.
  allowProblem('status of 429');
  // The scripted failure is used up by one call: the first sign-in gets 429 and the second, with
  // the same password, gets 200.
  await server.failNext({ target: 'auth', name: 'signIn', code: 'too-many-requests' });
  await page.goto('/');
  const signIn = (email: string, password: string) =>
    page.evaluate(
      (body) =>
        fetch('/api/auth/sign-in', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).then((r) => r.status),
      JSON.stringify({ email, password }),
    );
  // The awaits inside the array run one after the other. Sent in parallel, it would be open which
  // of the two met the failure.
  const statuses = [await signIn(made.email, made.password), await signIn(made.email, made.password)];
  if (statuses.join() !== '429,200') throw new Error(`sign-ins answered ${statuses.join()}`);
  await server.reset();
  if ((await server.mailbox()).length !== 0) throw new Error('reset left mail behind');
});
