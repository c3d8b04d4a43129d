// A first start: the introduction once, then the sign-in page; the former sign-in and registration
// addresses forward to the sign-in page without staying in the history.
import type { Page } from 'playwright-core';
import { test, tap, see, notSee, waitUntil, checkAccessibility } from './support/index.ts';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function arriveAt(page: Page, path: string): Promise<void> {
  await waitUntil(() => pathOf(page) === path, `the app to arrive at ${path} (now ${pathOf(page)})`);
}

test('a first start shows the introduction once, then the sign-in page', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Eine Tat, ein Funke, große Wirkung.');
  await see(page, 'Gutes tun für Talbruck und Umgebung.');
  await see(page, 'Sicher und nachvollziehbar');
  await see(page, 'Hilfsbedürftige oder unterstützte Personen müssen niemals fotografiert werden.');
  await checkAccessibility(page, 'onboarding', { bothThemes: true });

  // The button sits below the cards on a phone screen: it is reached by scrolling.
  const start = page.getByRole('button', { name: 'Los geht’s' });
  await start.scrollIntoViewIfNeeded();
  await start.tap();
  await arriveAt(page, '/zugang');
  await notSee(page, 'Los geht’s');

  // Started again, the app goes straight to the sign-in page.
  await page.goto('/');
  await arriveAt(page, '/zugang');
  await notSee(page, 'Eine Tat, ein Funke, große Wirkung.');

  // Opened by its address, the introduction shows again and leads to the sign-in page again.
  await page.goto('/onboarding');
  await tap(page, 'Los geht’s');
  await arriveAt(page, '/zugang');
  await page.goto('/');
  await arriveAt(page, '/zugang');
});

// Records every text that was ever put on the page, to see what showed for a moment only.
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('h1, p')) seen.add((el.textContent ?? '').trim());
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);

for (const [path, appBar] of [
  ['/zugang-alt', true],
  ['/registrierung-alt', false],
] as const) {
  test(`the former address ${path} forwards to the sign-in page`, async ({ page }) => {
    await recordTexts(page);
    await page.goto('/onboarding');
    await see(page, 'Los geht’s');
    await page.goto(path);
    await arriveAt(page, '/zugang');
    const texts = await seenTexts(page);
    expect(texts.includes('Zugang wird geöffnet …'), `the waiting text showed on ${path}`);
    expect(
      texts.includes('Page Title') === appBar,
      `the app bar "Page Title" ${appBar ? 'showed' : 'did not show'}`,
    );

    // Back skips the former address: it leads to the page opened before it.
    await page.goBack();
    await arriveAt(page, '/onboarding');
    await see(page, 'Los geht’s');
  });
}

function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(`expected: ${message}`);
}
