// Steps the pilot journeys share: an enrolled tester, signed in on the testers' page.
import type { Page } from 'playwright-core';
import type { TestBackend } from './support/backend.ts';
import { ts, type JsonMap } from './support/index.ts';
import { arriveAt, settle, signIn } from './accountPages.ts';

export const TESTER = { email: 'pia@example.org', password: 'Sonnenblume-42' } as const;

/** A ready member enrolled as a tester (activated now, or at the given time). */
export async function enrolledTester(
  server: TestBackend,
  options: { activatedAt?: number; progress?: JsonMap; enrolled?: boolean } = {},
): Promise<{ uid: string; email: string; password: string }> {
  const user = await server.createUser({ ...TESTER, verified: true, usersDoc: 'ready' });
  if (options.enrolled ?? true) {
    await server.putDocument(`pioneer_testers/${user.uid}`, {
      activatedAt: ts(options.activatedAt ?? Date.now()),
    });
  }
  if (options.progress) await server.putDocument(`pioneer_progress/${user.uid}`, options.progress);
  return user;
}

/** Opens the testers' page by its address; the sign-in page comes first and leads back to it. */
export async function openTestersPage(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto('/pionier-testzentrale');
  await arriveAt(page, '/zugang');
  await signIn(page, user.email, user.password);
  await arriveAt(page, '/pionier-testzentrale');
  await settle(page);
}

/** A fresh back end with one enrolled tester, signed in on the testers' page. */
export async function testerOnPage(
  page: Page,
  server: TestBackend,
): Promise<{ uid: string; email: string; password: string }> {
  await server.reset();
  const user = await enrolledTester(server);
  await openTestersPage(page, user);
  return user;
}
