// The app's first screen renders in a phone browser, with no errors on the way.
import { test } from './support/index.ts';

test('the first screen renders', async ({ page }) => {
  await page.goto('/');
  // A first start goes on from the start page to the onboarding.
  await page.waitForURL('**/onboarding');
  await page.getByRole('heading').first().waitFor();
});
