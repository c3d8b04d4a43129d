// Whether a person can read what is on the screen, not only whether it is in the DOM: the element
// is shown, lies inside the viewport, is the topmost thing at its centre, and its text stands out
// from what is painted behind it (contrast of at least 4.5 : 1, from the colours the browser
// computed, through shadow roots). For message bars: `seeMessage` checks one in both colour schemes
// and checks that it lies over no open sheet or dialog.
import type { Locator, Page } from 'playwright-core';
import { emulate } from './device.ts';
import { byText } from './ui.ts';

export interface SeenOptions {
  /** How long the element may take to become readable (it may still be fading in). */
  readonly timeoutMs?: number;
  /** The lowest contrast accepted (WCAG AA for normal text: 4.5). */
  readonly minContrast?: number;
}

/** What the page reports about one element; `problems` is empty when a person can read it. */
export interface SeenReport {
  readonly problems: string[];
  /** The lowest text contrast found, or null when there is no text or it could not be computed. */
  readonly contrast: number | null;
}

// The test runner's compiler names inner functions through a helper of its own; the page has none.
const NAME_HELPER = 'globalThis.__name ??= (f) => f';

/**
 * Measures the element in the page. Runs inside the browser, so it carries everything it needs.
 * Exported for tests that want the figures; `expectSeen` is the check.
 */
export async function measureSeen(element: Locator, minContrast = 4.5): Promise<SeenReport> {
  await element.page().evaluate(NAME_HELPER);
  return element.evaluate((target, min) => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const problems: string[] = [];
    const win = target.ownerDocument.defaultView as Window;

    /** The parent in the flat tree: the slot it is assigned to, the parent, or a shadow root's host. */
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const containsFlat = (outer: Element, inner: Element | null): boolean => {
      for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };
    /** The topmost element at a point, looking into open shadow roots. */
    const hitAt = (x: number, y: number): Element | null => {
      let hit = target.ownerDocument.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const parse = (value: string): Rgba | null => {
      const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)/.exec(value);
      if (!m) return null;
      const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] === '%' ? 100 : 1);
      return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: alpha };
    };
    /** `top` painted over `bottom` (which is opaque). */
    const over = (top: Rgba, bottom: Rgba): Rgba => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const luminance = (c: Rgba): number => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    };
    const ratio = (x: Rgba, y: Rgba): number => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const show = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;

    /** What is painted behind the element's text: its own and its ancestors' backgrounds, composited. */
    const backdropOf = (el: Element): Rgba | string => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = win.getComputedStyle(at);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('none'))
          return `a background image behind the text (${at.tagName.toLowerCase()}); contrast not computed`;
        const colour = parse(style.backgroundColor);
        if (colour && colour.a > 0) {
          layers.push(colour);
          if (colour.a >= 1) break;
        }
      }
      // The canvas below everything: the root's colour scheme decides its colour.
      const canvas: Rgba =
        win.getComputedStyle(target.ownerDocument.documentElement).colorScheme === 'dark'
          ? { r: 18, g: 18, b: 18, a: 1 }
          : { r: 255, g: 255, b: 255, a: 1 };
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), canvas);
    };

    // Shown at all: laid out, not hidden, not transparent.
    const box = target.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) problems.push('it has no size');
    let opacity = 1;
    for (let at: Element | null = target; at; at = parentOf(at)) {
      const style = win.getComputedStyle(at);
      if (style.display === 'none') problems.push(`${at.tagName.toLowerCase()} is not displayed`);
      opacity *= Number(style.opacity);
    }
    const own = win.getComputedStyle(target);
    if (own.visibility !== 'visible') problems.push(`its visibility is ${own.visibility}`);
    if (opacity < 0.99) problems.push(`it is ${Math.round(opacity * 100)} % opaque`);

    // Inside the viewport, wholly.
    const slack = 0.5;
    if (
      box.left < -slack ||
      box.top < -slack ||
      box.right > win.innerWidth + slack ||
      box.bottom > win.innerHeight + slack
    )
      problems.push(
        `it lies outside the viewport (${Math.round(box.left)}, ${Math.round(box.top)} to ` +
          `${Math.round(box.right)}, ${Math.round(box.bottom)} in ${win.innerWidth} × ${win.innerHeight})`,
      );

    // Not covered at its centre: what is hit there is the element, inside it, or one of its parents.
    // An element that takes no pointer events is made to take them for the test, and put back.
    const html = target as HTMLElement;
    const before = html.style.getPropertyValue('pointer-events');
    const priority = html.style.getPropertyPriority('pointer-events');
    html.style.setProperty('pointer-events', 'auto', 'important');
    const hit = hitAt(box.left + box.width / 2, box.top + box.height / 2);
    html.style.setProperty('pointer-events', before, priority);
    if (!hit) problems.push('nothing is hit at its centre');
    else if (!containsFlat(target, hit) && !containsFlat(hit, target))
      problems.push(`it is covered at its centre by ${describeElement(hit)}`);

    // Readable: every element that carries part of its text, against what lies behind it.
    const carriers: Element[] = [];
    const collect = (el: Element) => {
      if (
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      )
        carriers.push(el);
      for (const child of el.children) collect(child);
    };
    collect(target);
    let lowest: number | null = null;
    for (const el of carriers) {
      const backdrop = backdropOf(el);
      if (typeof backdrop === 'string') {
        problems.push(backdrop);
        continue;
      }
      const ink = parse(win.getComputedStyle(el).color);
      if (!ink) continue;
      const text = over(ink, backdrop);
      const contrast = ratio(text, backdrop);
      if (lowest === null || contrast < lowest) lowest = contrast;
      if (contrast < min)
        problems.push(
          `its text ${show(text)} on ${show(backdrop)} has a contrast of ${contrast.toFixed(2)} : 1 (at least ${min} : 1 needed)`,
        );
    }
    return { problems, contrast: lowest };

    function describeElement(el: Element): string {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.split(' ').join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    }
  }, minContrast);
}

async function settle(
  element: Locator,
  options: SeenOptions,
  what: string,
  more: () => Promise<string | null> = () => Promise.resolve(null),
): Promise<SeenReport> {
  const until = Date.now() + (options.timeoutMs ?? 3_000);
  for (;;) {
    let report: SeenReport;
    try {
      report = await measureSeen(element, options.minContrast);
      const extra = await more();
      if (extra) report = { ...report, problems: [...report.problems, extra] };
    } catch (e) {
      report = {
        problems: [e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)],
        contrast: null,
      };
    }
    if (report.problems.length === 0) return report;
    if (Date.now() > until) throw new Error(`${what} is not seen: ${report.problems.join('; ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Fails unless a person can see and read the element: visible, inside the viewport, not covered at
 * its centre, and its text at a contrast of at least 4.5 : 1. Waits a little for it to get there.
 */
export async function expectSeen(element: Locator, options: SeenOptions = {}): Promise<SeenReport> {
  await element.waitFor({ state: 'visible', timeout: options.timeoutMs });
  return settle(element, options, String(element));
}

/** Waits until this text is visible and then checks that it is seen (`expectSeen`). */
export async function seeReadable(
  page: Page | Locator,
  text: string | RegExp,
  options: SeenOptions = {},
): Promise<Locator> {
  const found = byText(page, text).first();
  await expectSeen(found, options);
  return found;
}

/** Fails when anything else lies over the element at its centre or near any of its corners. */
export async function expectUncovered(element: Locator): Promise<void> {
  await element.page().evaluate(NAME_HELPER);
  const covered = await element.evaluate((target) => {
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
    const inside = (outer: Element, inner: Element | null) => {
      for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    };
    const box = target.getBoundingClientRect();
    const inset = Math.min(4, box.width / 4, box.height / 4);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ] as const;
    for (const [x, y] of points) {
      let hit = target.ownerDocument.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      if (!hit || (!inside(target, hit) && !inside(hit, target)))
        return `at ${Math.round(x)}, ${Math.round(y)} by ${hit ? hit.tagName.toLowerCase() : 'nothing'}`;
    }
    return null;
  });
  if (covered) throw new Error(`${String(element)} is covered ${covered}`);
}

const MESSAGE_BAR = 'ion-toast:not(.overlay-hidden)';

/** Whether the bar lies over the box of the open sheet or dialog on top (its content and controls). */
async function overlayCovered(page: Page, bar: Locator): Promise<string | null> {
  await page.evaluate(NAME_HELPER);
  const barBox = await bar.evaluate((el) => {
    const wrapper = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
    const r = wrapper.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  return page.evaluate((b) => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(
        'ion-modal,ion-alert,ion-action-sheet,ion-popover,ion-loading',
      ),
    ].filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
    const top = overlays.at(-1);
    if (!top) return null;
    const drawn =
      top.shadowRoot?.querySelector(
        '.modal-wrapper,.alert-wrapper,.action-sheet-wrapper,.popover-content,.loading-wrapper',
      ) ?? top;
    const r = drawn.getBoundingClientRect();
    const heading = top.querySelector('h1,h2,h3')?.textContent ?? '';
    const name = (top.getAttribute('aria-label') || heading).trim().slice(0, 60);
    if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top)
      return (
        `the message (${Math.round(b.top)} to ${Math.round(b.bottom)}) lies over the open ` +
        `${top.tagName.toLowerCase()} "${name}" (${Math.round(r.top)} to ${Math.round(r.bottom)})`
      );
    return null;
  }, barBox);
}

async function emulatedDark(page: Page): Promise<boolean> {
  return page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
}

async function switchScheme(page: Page, dark: boolean): Promise<void> {
  await emulate(page, { colorScheme: dark ? 'dark' : 'light' });
  // The app follows the system setting; wait until its colours have changed over.
  await page
    .waitForFunction((want) => document.documentElement.classList.contains('ff-dark') === want, dark, {
      timeout: 2_000,
    })
    .catch(() => undefined);
}

/**
 * Waits for the message bar with this text and checks that a person sees it, in the colour scheme
 * of the page and then in the other one (the scheme is put back), and that it lies over no part of
 * an open sheet or dialog.
 */
export async function seeMessage(
  page: Page,
  text: string | RegExp,
  options: SeenOptions & { readonly bothSchemes?: boolean } = {},
): Promise<Locator> {
  const bar = page.locator(MESSAGE_BAR).filter({ hasText: text }).last();
  const message = bar.getByText(text, { exact: typeof text === 'string' });
  await message.waitFor({ state: 'visible', timeout: options.timeoutMs });
  const check = (scheme: string) =>
    settle(message, options, `the message "${String(text)}" (${scheme})`, () => overlayCovered(page, bar));
  const dark = await emulatedDark(page);
  await check(dark ? 'dark' : 'light');
  if (options.bothSchemes === false) return message;
  await switchScheme(page, !dark);
  try {
    await check(dark ? 'light' : 'dark');
  } finally {
    await switchScheme(page, dark);
  }
  return message;
}
