// The phone around the page: the Android back button, Ionic's page transitions, system settings
// for motion and colour scheme, and screenshots that do not catch an animation half-way.
import type { Locator, Page } from 'playwright-core';

/** Presses Android's back button, as the native shell reports it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits until no Ionic page transition is running: exactly one page of the stack shown, none
 * still invisible. Returns at once on screens without an Ionic page stack.
 */
export async function waitForTransitions(page: Page, timeoutMs = 5_000): Promise<void> {
  await page.waitForFunction(
    () => {
      for (const stack of document.querySelectorAll('ion-nav, ion-router-outlet')) {
        const pages = [...stack.children].filter((el) => el.classList.contains('ion-page'));
        if (pages.length === 0) continue;
        if (pages.some((el) => el.classList.contains('ion-page-invisible'))) return false;
        if (pages.filter((el) => !el.classList.contains('ion-page-hidden')).length !== 1) return false;
      }
      return true;
    },
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
}

/** Switches the emulated system settings of this page (takes effect for the next load). */
export async function emulate(
  page: Page,
  settings: { reducedMotion?: 'reduce' | 'no-preference'; colorScheme?: 'light' | 'dark' },
): Promise<void> {
  await page.emulateMedia(settings);
}

/**
 * How a screenshot treats the page's animations: stopped ('disabled'), unless an Ionic sheet is
 * open. A sheet stands where it is through its entry animation held part-way, and stopping that
 * moves the sheet off the screen, in the picture and for the rest of the test.
 */
export async function screenshotAnimations(page: Page): Promise<'disabled' | 'allow'> {
  const sheetOpen = await page
    .evaluate(() => document.querySelector('ion-modal.modal-sheet.show-modal') !== null)
    .catch(() => false);
  return sheetOpen ? 'allow' : 'disabled';
}

/** A screenshot with CSS animations and transitions finished (see above) and the caret hidden. */
export async function screenshot(target: Page | Locator, filePath: string): Promise<string> {
  const page = 'page' in target ? target.page() : target;
  await target.screenshot({ path: filePath, animations: await screenshotAnimations(page), caret: 'hide' });
  return filePath;
}
