// The app's first screen renders in a phone browser, with no errors on the way.
import { test, see } from './support/index.ts';

test('the first screen renders', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Tavora');
});
