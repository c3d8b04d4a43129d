// The keyboard in an open sheet or dialog, as someone without a pointer meets it: Tab past the last
// control and Shift+Tab past the first stay inside the overlay, and the page behind it can be
// neither reached nor heard (inert, out of the accessibility tree). And getting about by Tab: to a
// control, and where the focus went after a change of page or step.
import type { Locator, Page } from 'playwright-core';
import { waitUntil } from './ui.ts';

export interface FocusCycleOptions {
  /**
   * Something on the page behind the overlay (the control that opened it, say, or one in a sheet
   * under a dialog): it must be out of reach and out of the accessibility tree.
   */
  readonly behind?: Locator;
  /** Most Tab stops to walk before giving up. */
  readonly maxStops?: number;
}

interface FocusPlace {
  readonly pageHasFocus: boolean;
  readonly inside: boolean;
  readonly id: number;
  readonly name: string;
}

/**
 * Where the focus is now: whether the page has it at all, whether it is inside the overlay (the
 * element found, or the overlay whose shadow root holds it), a number that tells the elements
 * apart, and a name to report. Page code without inner named functions: the test runner would wrap
 * them in a helper the page lacks.
 */
function focusPlace(overlay: Locator): Promise<FocusPlace> {
  return overlay.evaluate((found) => {
    const root = found.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : found;
    const active = document.activeElement;
    const store = window as unknown as { e2eFocusIds?: WeakMap<Element, number>; e2eFocusCount?: number };
    store.e2eFocusIds ??= new WeakMap<Element, number>();
    let id = 0;
    if (active) {
      id = store.e2eFocusIds.get(active) ?? 0;
      if (id === 0) {
        store.e2eFocusCount = (store.e2eFocusCount ?? 0) + 1;
        id = store.e2eFocusCount;
        store.e2eFocusIds.set(active, id);
      }
    }
    const text = (active?.getAttribute('aria-label') ?? active?.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ');
    return {
      pageHasFocus: document.hasFocus(),
      inside: active !== null && active !== document.body && host.contains(active),
      id,
      name: `${active?.tagName.toLowerCase() ?? 'nothing'} "${text.slice(0, 40)}"`,
    };
  });
}

/** The controls in the overlay a person could tab to: shown, enabled, not taken out of the order. */
function controlsIn(overlay: Locator): Promise<number> {
  return overlay.evaluate((found) => {
    const root = found.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : found;
    const candidates = host.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]',
    );
    return Array.from(candidates).filter(
      (el) =>
        el.tabIndex >= 0 &&
        !el.matches(':disabled') &&
        el.closest('[inert]') === null &&
        el.checkVisibility({ visibilityProperty: true }),
    ).length;
  });
}

/** Presses `key` until the focus comes round to where the walk began; the stops in order. */
async function walk(
  page: Page,
  overlay: Locator,
  key: 'Tab' | 'Shift+Tab',
  maxStops: number,
): Promise<FocusPlace[]> {
  const stops: FocusPlace[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press(key);
    const at = await focusPlace(overlay);
    const after = stops.length > 0 ? `after ${stops.map((s) => s.name).join(' → ')}` : 'at first';
    if (!at.pageHasFocus) throw new Error(`${key} ${after} took the focus out of the page`);
    if (!at.inside) throw new Error(`${key} ${after} took the focus out of the overlay, to ${at.name}`);
    if (stops[0]?.id === at.id) return stops;
    if (stops.some((s) => s.id === at.id)) {
      throw new Error(`${key} ${after} came round to ${at.name}, not to where it began`);
    }
    stops.push(at);
  }
  throw new Error(`${key} did not come round within ${maxStops} stops`);
}

/** Fails unless `behind` is inert and Chromium's accessibility tree leaves it out. */
async function expectOutOfReach(page: Page, behind: Locator): Promise<void> {
  if (!(await behind.evaluate((el) => el.closest('[inert]') !== null))) {
    throw new Error(`${String(behind)} behind the overlay can still be reached`);
  }
  const cdp = await page.context().newCDPSession(page);
  await behind.evaluate((el) => el.setAttribute('data-e2e-behind', ''));
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-e2e-behind]',
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    if (!nodes[0]?.ignored)
      throw new Error(`${String(behind)} behind the overlay is in the accessibility tree`);
  } finally {
    await behind.evaluate((el) => el.removeAttribute('data-e2e-behind'));
    await cdp.detach();
  }
}

/**
 * Walks the open overlay's controls with Tab until the focus comes round, then back with
 * Shift+Tab, and fails if either leaves the overlay (or the page), skips a control, or the two
 * rounds differ; with `behind`, also unless that is out of reach and unheard. The focus should be
 * where the person left it (on the overlay's frame when it has just opened). Answers the names of
 * the stops in Tab order, from the one the first Tab reached.
 */
export async function expectFocusCycles(
  page: Page,
  overlay: Locator,
  options: FocusCycleOptions = {},
): Promise<string[]> {
  await overlay.waitFor({ state: 'visible' });
  const maxStops = options.maxStops ?? 80;
  const forwards = await walk(page, overlay, 'Tab', maxStops);
  const controls = await controlsIn(overlay);
  if (forwards.length !== controls) {
    throw new Error(
      `Tab stops at ${forwards.length} of the overlay's ${controls} controls: ${forwards.map((s) => s.name).join(' → ')}`,
    );
  }
  // The walk ended on its first stop; Shift+Tab from there must go the same way round, backwards.
  const backwards = await walk(page, overlay, 'Shift+Tab', maxStops);
  const expected = [...forwards].reverse().map((s) => s.id);
  if (backwards.map((s) => s.id).join() !== expected.join()) {
    throw new Error(
      `Shift+Tab goes ${backwards.map((s) => s.name).join(' → ')}, Tab went ${forwards.map((s) => s.name).join(' → ')}`,
    );
  }
  if (options.behind) await expectOutOfReach(page, options.behind);
  return forwards.map((s) => s.name);
}

/** Whether this element (the first found) has the focus. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.first().evaluate((el) => el === document.activeElement);
}

/** Waits until this element has the focus (it may move there once a page or step has come). */
export async function expectFocused(target: Locator, what: string): Promise<void> {
  await waitUntil(() => hasFocus(target), `the focus on ${what}`);
}

/**
 * Presses Tab (Shift+Tab with `backwards`) as a keyboard user would, until this element has the
 * focus; fails after `most` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { backwards?: boolean; most?: number } = {},
): Promise<void> {
  const most = options.most ?? 20;
  for (let presses = 0; !(await hasFocus(target)); presses++) {
    if (presses === most) {
      const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
      throw new Error(`${most} presses of Tab did not reach the element; the focus is on ${at}`);
    }
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
  }
}
