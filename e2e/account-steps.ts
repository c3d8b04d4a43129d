// Steps the account journeys share: a ready member, signing in on the form, waiting for an
// address, and opening a mailed link as the person would.
import type { BrowserContext, Page } from 'playwright-core';
import type { TestBackend } from './support/backend.ts';
import { typeInto, waitUntil } from './support/index.ts';

export const MIA = { email: 'mia@example.org', password: 'Sonnenblume-42' } as const;

/** A fresh back end holding one member with a complete profile. */
export async function readyMember(
  server: TestBackend,
): Promise<{ uid: string; email: string; password: string }> {
  await server.reset();
  return server.createUser({ ...MIA, verified: true, usersDoc: 'ready' });
}

/** Types the credentials and taps the form's own "Anmelden" (the mode item has the same name). */
export async function signInOnForm(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'E-Mail-Adresse', email);
  await typeInto(page, 'Passwort', password);
  await page.locator('form button[type="submit"]').tap();
}

export async function waitForPath(page: Page, path: string, what: string): Promise<void> {
  await waitUntil(() => new URL(page.url()).pathname === path, what);
}

/** Opens the newest mailed link of this kind in a new tab and answers that tab. */
export async function openMailedLink(
  context: BrowserContext,
  server: TestBackend,
  to: string,
  kind: 'verifyEmail' | 'resetPassword',
): Promise<Page> {
  const mail = await server.waitForMail(to, kind);
  const tab = await context.newPage();
  await tab.goto(mail.link);
  return tab;
}
