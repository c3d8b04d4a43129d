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

/**
 * Sets the text size of the page in per cent, as a person sets the font size of the phone. The
 * browser's default font size becomes that share of 16 px, so every size in rem or em grows by it
 * and sizes in px stay (Android's WebView scales px text too: an app that sizes text in rem grows
 * the same way under both). Holds for later loads of the page; 100 puts it back.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  // The setting lasts as long as its session: the session is left open for the page's life.
  const session = await page.context().newCDPSession(page);
  const share = percent / 100;
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * share), fixed: Math.round(13 * share) },
  });
}

/** Switches the emulated system settings of this page (takes effect for the next load). */
export async function emulate(
  page: Page,
  settings: { reducedMotion?: 'reduce' | 'no-preference'; colorScheme?: 'light' | 'dark' },
): Promise<void> {
  await page.emulateMedia(settings);
}

/**
 * Takes the picture `name` in the light scheme and `name-dark` in the dark one with `shoot` (the
 * test's `screenshot`), to be looked at side by side; the page is left light.
 */
export async function screenshotsLightAndDark(
  page: Page,
  shoot: (name: string) => Promise<string>,
  name: string,
): Promise<void> {
  await shoot(name);
  await emulate(page, { colorScheme: 'dark' });
  await shoot(`${name}-dark`);
  await emulate(page, { colorScheme: 'light' });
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

/** Animations longer than this are decoration that loops for a while (a drifting blob), not an entry. */
const longestEntryMs = 3_000;

/**
 * Waits until no short animation or transition runs (a sheet sliding in, a theme change fading),
 * so that colours are read as they end up. Loops and long drifts (spinners, painted frames) do not
 * count: they move things, they do not fade them in.
 */
export async function waitForStillness(page: Page): Promise<void> {
  // Two frames first, so that a change just made (a colour scheme switched) has started its transitions.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(
    (longest) => {
      // Ionic animates its overlays inside their shadow roots, which the document's list leaves out.
      const roots: DocumentOrShadowRoot[] = [document];
      for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) =>
        root.getAnimations().every((a) => {
          if (a.playState !== 'running') return true;
          return Number(a.effect?.getComputedTiming().endTime ?? 0) > longest;
        }),
      );
    },
    longestEntryMs,
    { timeout: 5_000, polling: 50 },
  );
}
