// Steps the account page journeys share: arriving at an address, signing in on the sign-in page,
// and reading the message bar.
import type { Page } from 'playwright-core';
import { see, typeInto, waitForTransitions, waitUntil } from './support/index.ts';

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

export async function arriveAt(page: Page, path: string, timeoutMs?: number): Promise<void> {
  await waitUntil(
    () => pathOf(page) === path,
    `the app to arrive at ${path} (now ${pathOf(page)})`,
    timeoutMs,
  );
}

/**
 * Waits until the app has stopped moving between pages: the same address and no page transition
 * for a while. After a sign-in the app may pass the start page once more before it settles.
 */
export async function settle(page: Page, quietMs = 800): Promise<void> {
  let last = '';
  let since = Date.now();
  await waitUntil(async () => {
    await waitForTransitions(page);
    const now = `${pathOf(page)} ${await page.locator('ion-nav > .ion-page').count()}`;
    if (now !== last) {
      last = now;
      since = Date.now();
    }
    return Date.now() - since >= quietMs;
  }, 'the app to settle on a page');
}

/** Signs in on the sign-in page that is showing. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'E-Mail-Adresse', email);
  await typeInto(page, 'Passwort', password);
  await page.locator('button[type="submit"]', { hasText: 'Anmelden' }).tap();
}

/**
 * A first start as a person makes it: through the introduction to the sign-in page, signed in,
 * then the address of a page that needs the sign-in.
 */
export async function openSignedIn(
  page: Page,
  path: string,
  user: { email: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Los geht’s' }).tap();
  await arriveAt(page, '/zugang');
  await signIn(page, user.email, user.password);
  await waitUntil(() => pathOf(page) !== '/zugang', 'the sign-in to lead on');
  await settle(page);
  await page.goto(path);
  await arriveAt(page, path);
  await settle(page);
}

/** Does `action` and waits for a new message bar with this text (not one that was showing before). */
export async function seeNewMessage(page: Page, text: string, action: () => Promise<void>): Promise<void> {
  const ids = () =>
    page
      .locator('ion-toast')
      .filter({ hasText: text })
      .evaluateAll((bars) => bars.map((bar) => bar.id));
  const before = await ids();
  await action();
  await waitUntil(async () => (await ids()).some((id) => !before.includes(id)), `a new message "${text}"`);
  await see(page, text);
}

export function expectThat(condition: boolean, message: string): void {
  if (!condition) throw new Error(`expected: ${message}`);
}
