// The pages a person sees only while the app decides where to go on: the start page ("/" and
// "/app-start") and the two former addresses of sign-in and registration. On a slow phone they
// stand for a while, so they are checked as every other page is, in light and in dark. Each is held
// by holding what comes next: the next page's code, or the account's record.
import type { Page, Route } from 'playwright-core';
import { checkAccessibility, see, test } from './support/index.ts';
import { readyMember, signInOnForm, waitForPath } from './account-steps.ts';

/** Holds the code of the page named until the returned release is called. */
async function holdPageCode(page: Page, name: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(`**/assets/${name}-*.js`, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async () => {
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test('the start page of a first start, while it decides, in both schemes', async ({ page }) => {
  // "/" decides on the onboarding, whose code has not come yet.
  const release = await holdPageCode(page, 'OnboardingPage');
  await page.goto('/');
  await see(page, 'Dein Bereich wird vorbereitet …');
  await checkAccessibility(page, 'start page, first start', { bothThemes: true });
  await release();
  await waitForPath(page, '/onboarding', 'the onboarding opens');
});

test('the start page of a member, while it reads the account, in both schemes', async ({ page, server }) => {
  const mia = await readyMember(server);
  await page.goto('/zugang');
  await signInOnForm(page, mia.email, mia.password);
  await waitForPath(page, '/start', 'the home tab opens');
  await server.failNext({ target: 'document', name: `users/${mia.uid}`, delayMs: 4000, times: 5 });
  await page.goto('/app-start');
  await see(page, 'Dein Bereich wird vorbereitet …');
  await checkAccessibility(page, 'start page, signed in', { bothThemes: true });
  await server.clearFailures();
});

for (const path of ['/zugang-alt', '/registrierung-alt'] as const)
  test(`the former address ${path}, while it forwards, in both schemes`, async ({ page }) => {
    const release = await holdPageCode(page, 'AnmeldungRegistrierungPage');
    await page.goto(path);
    await see(page, 'Zugang wird geöffnet …');
    await checkAccessibility(page, `former address ${path}`, { bothThemes: true });
    await release();
    await waitForPath(page, '/zugang', 'the sign-in page opens');
  });
