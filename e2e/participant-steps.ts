// Steps the participant journeys share: signing a member in and opening a page by its address.
import type { Page } from 'playwright-core';
import type { CreatedUser } from './support/index.ts';
import { signInOnForm, waitForPath } from './account-steps.ts';

/** Signs in on the form as a person would, then opens the address (path and query). */
export async function signInAndOpen(page: Page, user: CreatedUser, address: string): Promise<void> {
  await page.goto('/zugang');
  await signInOnForm(page, user.email, user.password);
  await waitForPath(page, '/start', 'the home tab opens after sign-in');
  await page.goto(address);
}

/** A stored timestamp of an ISO time with extra microseconds within its millisecond. */
export function tsMicros(iso: string, extraMicros = 0): { __ts: [number, number] } {
  const ms = Date.parse(iso);
  const seconds = Math.floor(ms / 1000);
  return { __ts: [seconds, (ms - seconds * 1000) * 1_000_000 + extraMicros * 1000] };
}
