// Every text the page has shown, in order, across its loads: each change of the page is read as a
// person reads the screen (the visible text, `innerText`) once per frame, and kept when it differs
// from the last one. For checks of what showed on the way ("never a 0 before the points came"),
// which a look at the end cannot make.
import type { Page } from 'playwright-core';

export interface ScreenTexts {
  /** The texts the screen has shown since recording began, in order. */
  seen(): Promise<string[]>;
  /** Fails when any text the screen showed matches `pattern` (with what showed and where). */
  neverShowed(pattern: RegExp, what: string): Promise<void>;
}

const BINDING = '__tavoraScreenText';

/** Starts recording with the page's next load (call before `goto`). */
export async function recordScreenTexts(page: Page): Promise<ScreenTexts> {
  const texts: string[] = [];
  await page.exposeFunction(BINDING, (text: string) => {
    if (texts.at(-1) !== text) texts.push(text);
  });
  // The test runner's compiler names inner functions through a helper of its own; the page has none.
  await page.addInitScript('globalThis.__name ??= (f) => f');
  await page.addInitScript((binding) => {
    const send = (window as unknown as Record<string, (text: string) => void>)[binding];
    let scheduled = false;
    const take = () => {
      scheduled = false;
      send?.(document.body?.innerText ?? '');
    };
    new MutationObserver(() => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(take);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, BINDING);
  const seen = async () => {
    // The page's last reports arrive before the answer to this.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    return [...texts];
  };
  return {
    seen,
    async neverShowed(pattern, what) {
      const all = await seen();
      const index = all.findIndex((text) => pattern.test(text));
      if (index < 0) return;
      const text = all[index] as string;
      const at = text.search(pattern);
      throw new Error(
        `${what}: the screen showed ${String(pattern)} (view ${index + 1} of ${all.length}): ` +
          `…${text.slice(Math.max(0, at - 80), at + 120).replace(/\s+/g, ' ')}…`,
      );
    },
  };
}
