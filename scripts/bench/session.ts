// A member signed in on the device, for benchmarks that start from a restored session: signs in
// once through the sign-in form and answers the context's storage (the session and the flags), so
// that each measured load can be cold (a fresh context) and still signed in.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneProfile } from '../../e2e/support/browser.ts';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export async function signedInStorage(
  browser: Browser,
  url: string,
  account: { readonly email: string; readonly password: string },
  /** Runs before the sign-in page opens (device flags, say). */
  prepare?: (page: Page) => Promise<unknown>,
): Promise<StorageState> {
  const context = await browser.newContext(phoneProfile(url));
  try {
    const page = await context.newPage();
    await prepare?.(page);
    await page.goto('/zugang');
    await page.getByLabel('E-Mail-Adresse', { exact: true }).fill(account.email);
    await page.getByLabel('Passwort', { exact: true }).fill(account.password);
    await page.locator('form button[type="submit"]').tap();
    await page.waitForURL((u) => u.pathname === '/start', { timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}
