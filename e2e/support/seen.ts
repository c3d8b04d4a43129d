// Whether a person can read what is on the screen, not only whether it is in the DOM: the element
// is shown, lies inside the viewport, is the topmost thing at its centre, and its text stands out
// from what is painted behind it (contrast of at least 4.5 : 1 between the colour the browser
// computed for the text, through shadow roots, and the screen's pixels under the text). For message
// bars: `seeMessage` checks one in both colour schemes and checks that it lies over no open sheet or
// dialog.
import type { Locator, Page } from 'playwright-core';
import { emulate } from './device.ts';
import { preparePage, type Box, type FlatTree } from './inPage.ts';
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

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** An element that carries part of the text: where its text lies on the screen, and its colour. */
interface Carrier {
  readonly boxes: readonly Box[];
  readonly ink: Rgba;
}

/** Where the page keeps, between the passes, the texts hidden for the picture of their backdrop. */
const HIDDEN_KEY = '__tavoraSeenHidden';

/**
 * The first pass, in the page: whether the element is shown, inside the viewport and uncovered,
 * and where each element carrying its text lies, with the text's colour. It then hides those texts
 * (their colour and shadow made transparent, without a transition), so that a picture of the
 * screen shows what is painted behind them; `restoreTexts` puts them back.
 */
function firstPass(target: Element, hiddenKey: string): { problems: string[]; carriers: Carrier[] } {
  const problems: string[] = [];
  const win = target.ownerDocument.defaultView as Window;
  const { parentOf, containsFlat, cut } = globalThis.__tavoraFlatTree as FlatTree;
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
  const describeElement = (el: Element): string => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.split(' ').join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
  };

  /**
   * A computed CSS colour in sRGB (channels 0–255, alpha 0–1), or null for a form it does not
   * know. Chromium gives colours as rgb()/rgba(), as color(<space> …) (what color-mix() and
   * color() compute to) or in the Lab family (oklch(), oklab(), lab(), lch()); colours outside
   * sRGB are clipped to it, as a screen shows them.
   */
  const parseColour = (value: string): Rgba | null => {
    const text = value.trim().toLowerCase();
    if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
    const call = /^([a-z-]+)\(([^()]*)\)$/.exec(text);
    if (!call) return null;
    const fn = call[1] as string;
    const [components = '', alphaPart] = (call[2] as string).split('/');
    const parts = components.split(/[\s,]+/).filter(Boolean);
    let alphaText = alphaPart?.trim();
    if ((fn === 'rgb' || fn === 'rgba') && parts.length === 4 && alphaText === undefined)
      alphaText = parts.pop();
    const space = fn === 'color' ? (parts.shift() ?? '') : fn;
    if (parts.length !== 3) return null;
    /** A number, a percentage of `full`, an angle in degrees, or "none" (zero). */
    const num = (t: string, full: number): number => {
      if (t === 'none') return 0;
      if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?(%|deg)?$/.test(t)) return Number.NaN;
      const n = Number.parseFloat(t);
      return t.endsWith('%') ? (n / 100) * full : n;
    };
    const alpha = alphaText === undefined ? 1 : num(alphaText, 1);
    const [p, q, s] = parts as [string, string, string];
    const encode = (linear: number) => {
      const v = Math.min(1, Math.max(0, linear));
      return 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
    };
    const decode = (v: number) => {
      const m = Math.abs(v);
      return Math.sign(v) * (m <= 0.04045 ? m / 12.92 : ((m + 0.055) / 1.055) ** 2.4);
    };
    const fromLinear = (r: number, g: number, b: number): Rgba => ({
      r: encode(r),
      g: encode(g),
      b: encode(b),
      a: Math.min(1, Math.max(0, alpha)),
    });
    const fromXyz65 = (x: number, y: number, z: number): Rgba =>
      fromLinear(
        3.2409699419 * x - 1.5373831776 * y - 0.4986107603 * z,
        -0.9692436363 * x + 1.8759675015 * y + 0.0415550574 * z,
        0.0556300797 * x - 0.2039769589 * y + 1.0569715142 * z,
      );
    const fromXyz50 = (x: number, y: number, z: number): Rgba =>
      fromXyz65(
        0.9554734527 * x - 0.0230985368 * y + 0.0632593086 * z,
        -0.0283697069 * x + 1.009995458 * y + 0.0210413989 * z,
        0.0123140016 * x - 0.0205076964 * y + 1.3303659367 * z,
      );
    const fromLab = (l: number, a: number, b: number): Rgba => {
      const kappa = 24389 / 27;
      const epsilon = 216 / 24389;
      const fy = (l + 16) / 116;
      const fx = a / 500 + fy;
      const fz = fy - b / 200;
      const x = fx ** 3 > epsilon ? fx ** 3 : (116 * fx - 16) / kappa;
      const y = l > kappa * epsilon ? fy ** 3 : l / kappa;
      const z = fz ** 3 > epsilon ? fz ** 3 : (116 * fz - 16) / kappa;
      return fromXyz50((x * 0.3457) / 0.3585, y, (z * (1 - 0.3457 - 0.3585)) / 0.3585);
    };
    const fromOklab = (l: number, a: number, b: number): Rgba => {
      const l1 = (l + 0.3963377774 * a + 0.2158037573 * b) ** 3;
      const m1 = (l - 0.1055613458 * a - 0.0638541728 * b) ** 3;
      const s1 = (l - 0.0894841775 * a - 1.291485548 * b) ** 3;
      return fromLinear(
        4.0767416621 * l1 - 3.3077115913 * m1 + 0.2309699292 * s1,
        -1.2684380046 * l1 + 2.6097574011 * m1 - 0.3413193965 * s1,
        -0.0041960863 * l1 - 0.7034186147 * m1 + 1.707614701 * s1,
      );
    };
    const polar = (c: number, hue: number): [number, number] => [
      c * Math.cos((hue * Math.PI) / 180),
      c * Math.sin((hue * Math.PI) / 180),
    ];
    let colour: Rgba | null;
    switch (space) {
      case 'rgb':
      case 'rgba':
        colour = { r: num(p, 255), g: num(q, 255), b: num(s, 255), a: Math.min(1, Math.max(0, alpha)) };
        break;
      case 'srgb':
        colour = fromLinear(decode(num(p, 1)), decode(num(q, 1)), decode(num(s, 1)));
        break;
      case 'srgb-linear':
        colour = fromLinear(num(p, 1), num(q, 1), num(s, 1));
        break;
      case 'display-p3': {
        const [r, g, b] = [decode(num(p, 1)), decode(num(q, 1)), decode(num(s, 1))];
        colour = fromXyz65(
          0.4865709486 * r + 0.2656676932 * g + 0.1982172852 * b,
          0.2289745641 * r + 0.6917385218 * g + 0.0792869141 * b,
          0.0451133819 * g + 1.0439443689 * b,
        );
        break;
      }
      case 'xyz':
      case 'xyz-d65':
        colour = fromXyz65(num(p, 1), num(q, 1), num(s, 1));
        break;
      case 'xyz-d50':
        colour = fromXyz50(num(p, 1), num(q, 1), num(s, 1));
        break;
      case 'lab':
        colour = fromLab(num(p, 100), num(q, 125), num(s, 125));
        break;
      case 'lch':
        colour = fromLab(num(p, 100), ...polar(num(q, 150), num(s, 1)));
        break;
      case 'oklab':
        colour = fromOklab(num(p, 1), num(q, 0.4), num(s, 0.4));
        break;
      case 'oklch':
        colour = fromOklab(num(p, 1), ...polar(num(q, 0.4), num(s, 1)));
        break;
      default:
        colour = null;
    }
    if (!colour || ![colour.r, colour.g, colour.b, colour.a].every(Number.isFinite)) return null;
    return colour;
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

  // A page shown zoomed out (one without a viewport setting for phones) is not laid out for the
  // phone, and its picture does not map onto its boxes: say so rather than measure it wrongly.
  const zoom = win.visualViewport?.scale ?? 1;
  if (zoom < 0.99) {
    problems.push(`the page is shown zoomed out to ${Math.round(zoom * 100)} %; its text is not measured`);
    return { problems, carriers: [] };
  }

  // Where each element that carries part of the text shows it: its text's boxes, cut to the
  // viewport and to every box on the way up that clips what overflows it (an ellipsis, a
  // scrolling list), so that what lies beside a clipped text is not taken for its backdrop.
  const viewport: Box = { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight };
  const carriers: Carrier[] = [];
  const hidden: { el: HTMLElement; saved: [string, string, string][] }[] = [];
  const range = target.ownerDocument.createRange();
  const visit = (el: Element) => {
    const texts = [...el.childNodes].filter(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (texts.length > 0) {
      let clip = viewport;
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const style = win.getComputedStyle(at);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          clip = cut(clip, at.getBoundingClientRect());
      }
      const boxes: Box[] = [];
      for (const node of texts) {
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const shown = cut(rect, clip);
          if (shown.right - shown.left >= 1 && shown.bottom - shown.top >= 1) boxes.push(shown);
        }
      }
      const style = win.getComputedStyle(el);
      const value = style.webkitTextFillColor || style.color;
      const ink = parseColour(value);
      if (!ink) problems.push(`the colour of its text (${value}) is not understood`);
      else if (boxes.length > 0 && el instanceof HTMLElement) {
        carriers.push({ boxes, ink });
        const saved: [string, string, string][] = [];
        // The transition goes first, so that the colour changes at once, and back without one.
        for (const [name, hide] of [
          ['transition', 'none'],
          ['color', 'transparent'],
          ['-webkit-text-fill-color', 'transparent'],
          ['text-shadow', 'none'],
        ] as const) {
          saved.push([name, el.style.getPropertyValue(name), el.style.getPropertyPriority(name)]);
          el.style.setProperty(name, hide, 'important');
        }
        hidden.push({ el, saved });
      }
    }
    for (const child of el.children) visit(child);
  };
  visit(target);
  (globalThis as Record<string, unknown>)[hiddenKey] = hidden;
  return { problems, carriers };
}

/** Puts back the texts the first pass hid: the colours first, then (once applied) the transitions. */
function restoreTexts(key: string): void {
  const store = globalThis as Record<string, unknown>;
  const hidden = (store[key] ?? []) as { el: HTMLElement; saved: [string, string, string][] }[];
  delete store[key];
  for (const { el, saved } of hidden) {
    for (const [name, value, priority] of saved.slice(1)) el.style.setProperty(name, value, priority);
    void getComputedStyle(el).color;
    const [name, value, priority] = saved[0] as [string, string, string];
    el.style.setProperty(name, value, priority);
  }
}

/**
 * The second pass, in the page: the picture of the screen under the texts (taken while they were
 * hidden) decoded, and each text's colour laid over every pixel behind it. A text counts as
 * readable when at least 95 % of what lies behind it gives the contrast asked for, so that the
 * edge of a neighbouring box under a corner of a line does not fail it while a dark box under a
 * good part of it does.
 */
async function contrastPass({
  png,
  clip,
  carriers,
  min,
}: {
  readonly png: string;
  readonly clip: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly carriers: readonly Carrier[];
  readonly min: number;
}): Promise<{ problems: string[]; lowest: number | null }> {
  const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = bitmap.width / clip.width;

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
  /** `top` painted over `bottom` (which is opaque). */
  const over = (top: Rgba, bottom: Rgba): Rgba => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const show = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;

  const problems: string[] = [];
  let lowest: number | null = null;
  for (const { boxes, ink } of carriers) {
    const found: { contrast: number; text: Rgba; backdrop: Rgba }[] = [];
    const area = boxes.reduce((sum, b) => sum + (b.right - b.left) * (b.bottom - b.top), 0) * scale * scale;
    // A few thousand pixels tell the backdrop as well as all of them.
    const step = Math.max(1, Math.floor(Math.sqrt(area / 4000)));
    for (const b of boxes) {
      const x0 = Math.max(0, Math.floor((b.left - clip.x) * scale));
      const y0 = Math.max(0, Math.floor((b.top - clip.y) * scale));
      const x1 = Math.min(bitmap.width, Math.ceil((b.right - clip.x) * scale));
      const y1 = Math.min(bitmap.height, Math.ceil((b.bottom - clip.y) * scale));
      for (let y = y0; y < y1; y += step) {
        for (let x = x0; x < x1; x += step) {
          const i = (y * bitmap.width + x) * 4;
          const backdrop = { r: data[i] ?? 0, g: data[i + 1] ?? 0, b: data[i + 2] ?? 0, a: 1 };
          const text = over(ink, backdrop);
          found.push({ contrast: ratio(text, backdrop), text, backdrop });
        }
      }
    }
    if (found.length === 0) continue;
    found.sort((a, b) => a.contrast - b.contrast);
    const judged = found[Math.floor(found.length * 0.05)] as (typeof found)[number];
    if (lowest === null || judged.contrast < lowest) lowest = judged.contrast;
    if (judged.contrast < min)
      problems.push(
        `its text ${show(judged.text)} on ${show(judged.backdrop)} has a contrast of ` +
          `${judged.contrast.toFixed(2)} : 1 (at least ${min} : 1 needed)`,
      );
  }
  return { problems, lowest };
}

/**
 * Measures the element in the page: whether it is shown, inside the viewport and uncovered, and
 * the contrast of its text against what is painted behind it, read from a picture of the screen
 * taken with the text hidden (so backgrounds of any kind count: siblings and boxes laid under the
 * text, gradients, pictures, a map). Exported for tests that want the figures; `expectSeen` is the
 * check.
 */
export async function measureSeen(element: Locator, minContrast = 4.5): Promise<SeenReport> {
  const page = element.page();
  await preparePage(page);
  const first = await element.evaluate(firstPass, HIDDEN_KEY);
  const boxes = first.carriers.flatMap((c) => c.boxes);
  if (boxes.length === 0) {
    await page.evaluate(restoreTexts, HIDDEN_KEY);
    return { problems: first.problems, contrast: null };
  }
  const left = Math.floor(Math.min(...boxes.map((b) => b.left)));
  const top = Math.floor(Math.min(...boxes.map((b) => b.top)));
  const clip = {
    x: left,
    y: top,
    width: Math.ceil(Math.max(...boxes.map((b) => b.right))) - left,
    height: Math.ceil(Math.max(...boxes.map((b) => b.bottom))) - top,
  };
  let png: Buffer;
  try {
    png = await page.screenshot({ clip, caret: 'hide', animations: 'allow' });
  } finally {
    await page.evaluate(restoreTexts, HIDDEN_KEY);
  }
  const second = await page.evaluate(contrastPass, {
    png: png.toString('base64'),
    clip,
    carriers: first.carriers,
    min: minContrast,
  });
  return { problems: [...first.problems, ...second.problems], contrast: second.lowest };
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
  await preparePage(element.page());
  const covered = await element.evaluate((target) => {
    const { containsFlat: inside } = globalThis.__tavoraFlatTree as FlatTree;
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
  await preparePage(page);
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
