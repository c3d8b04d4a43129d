// The legal page hands the product web site's legal texts to the browser, tells when that failed,
// and keeps its dark green app bar in light and dark mode.
import type { Page } from 'playwright-core';
import { checkAccessibility, test, tap, see, waitUntil } from './support/index.ts';

// The build's product web site is the origin that serves the app (no VITE_PRODUCT_SITE_URL in
// tests): the test back end, whose plain pages stand in for the legal texts.
const LINKS = [
  ['Datenschutzinformation', '/datenschutz-app'],
  ['Nutzungsbedingungen', '/nutzungsbedingungen'],
  ['Impressum', '/impressum'],
] as const;

async function appBarColor(page: Page): Promise<string> {
  return page
    .locator('header', { hasText: 'Rechtliches' })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const content = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) .ff-page');
    return content ? getComputedStyle(content).getPropertyValue('--background').trim() : 'no page';
  });
}

test('each button opens its legal text on the product web site', async ({ page, context, server }) => {
  await page.goto('/rechtliches');
  await see(page, `Die aktuellen Fassungen findest du auf ${new URL(server.url).host}`);
  await checkAccessibility(page, 'legal page');
  for (const [label, path] of LINKS) {
    const opened = context.waitForEvent('page');
    await tap(page, label);
    const tab = await opened;
    const address = server.url + path;
    await waitUntil(() => tab.url() === address, `a tab with ${address} (got ${tab.url()})`);
    await tab.close();
  }
  expectEqual(await appBarColor(page), 'rgb(25, 59, 45)', 'app bar colour in light mode');
  expectEqual(await pageBackground(page), '#F8FAF8', 'page background in light mode');
});

test('each button opens a plain page of the local back end saying where the text will be', async ({
  page,
  context,
}) => {
  // The product web site of a local build is the local back end (here on its test port).
  await page.goto('/rechtliches');
  for (const [label] of LINKS) {
    const opened = context.waitForEvent('page');
    await tap(page, label);
    const tab = await opened;
    await tab.getByRole('heading', { name: label, exact: true }).waitFor();
    await see(tab, 'Dies ist die lokale Testumgebung von Tavora; sie enthält den Text nicht.');
    await tab.close();
  }
});

test('a link the device cannot open shows a message', async ({ page }) => {
  // A browser that blocks every new window: the opener answers that it could not open the link.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/rechtliches');
  await tap(page, 'Nutzungsbedingungen');
  await see(page, 'Der Link konnte nicht geöffnet werden.');
});

test('the app bar keeps its dark green in dark mode', { colorScheme: 'dark' }, async ({ page }) => {
  await page.goto('/rechtliches');
  await see(page, 'Impressum');
  await checkAccessibility(page, 'legal page');
  expectEqual(await appBarColor(page), 'rgb(25, 59, 45)', 'app bar colour in dark mode');
  expectEqual(await pageBackground(page), '#081C15', 'page background in dark mode');
});

function expectEqual(actual: string, expected: string, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${expected}, got ${actual}`);
}
