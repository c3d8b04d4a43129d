// Steps the hub journeys share: a cleanup member signed in on the form, with the hub's intro seen,
// on the Übersicht of the home tab.
import type { Page } from 'playwright-core';
import { see } from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';

export async function openHubAs(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true'));
  await page.goto('/zugang');
  await signInOnForm(page, user.email, user.password);
  await waitForPath(page, '/start', 'the home tab opens');
  await see(page, 'Was siehst du gerade?');
}
