// Accessibility check with axe-core: `await checkAccessibility(page, 'Karte')` runs axe on what the
// page shows now and fails on any moderate, serious or critical finding, naming rule, element and text.
// Called once per screen state a journey reaches; `{ bothThemes: true }` also checks it in dark mode.
// What axe leaves for review is judged too: the contrast of text axe could not work out (under a
// gradient, a picture, a bar laid over it) from the screen's pixels, as `measureSeen` reads them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, NodeResult, Result, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { emulate, waitForStillness } from './device.ts';
import { preparePage, type FlatTree } from './inPage.ts';
import { measureSeen } from './seen.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What fails a test; minor findings (best practice only) are left to review. */
const failingImpacts: readonly ImpactValue[] = ['moderate', 'serious', 'critical'];

const runOptions: RunOptions = {
  resultTypes: ['violations', 'incomplete'],
  // Experimental in axe: a voice-control user says the visible words, so the name must hold them.
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

export interface AccessibilityOptions {
  /** Also switch the phone to the other colour scheme, check again, and switch back. */
  readonly bothThemes?: boolean;
}

async function runAxe(page: Page): Promise<AxeResults> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated over the debugging protocol rather than as a script tag, so that the page's content
  // security policy does not stop it.
  if (!present) await page.evaluate(axeSource);
  await waitForStillness(page);
  return page.evaluate(
    (options) => (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(options),
    runOptions,
  );
}

/** A finding on some of its nodes: a violation, or a review judged to fail. */
interface Finding {
  readonly rule: Result;
  readonly nodes: readonly { readonly node: NodeResult; readonly why?: string }[];
}

function describeFindings(findings: readonly Finding[], where: string): string | null {
  if (findings.length === 0) return null;
  const lines = [`accessibility (${where}): ${findings.length} serious finding(s)`];
  for (const { rule, nodes } of findings) {
    lines.push(`  ${rule.id} (${rule.impact}): ${rule.help}`);
    for (const { node, why } of nodes) {
      lines.push(`    ${node.target.join(' ')}`);
      lines.push(`      ${node.html.slice(0, 200)}`);
      const summary = why ?? node.failureSummary;
      if (summary) lines.push(`      ${summary.replace(/\s*\n\s*/g, ' ')}`);
    }
  }
  return lines.join('\n');
}

/** The element of an axe target: selectors, one per shadow root on the way in. */
function locate(page: Page, node: NodeResult): Locator {
  let found: Page | Locator = page;
  for (const part of node.target) {
    const selectors = Array.isArray(part) ? part : [part];
    for (const selector of selectors) found = found.locator(String(selector));
  }
  return (found as Locator).first();
}

/** Where the page keeps what `uncover` changed, until `putBack`. */
const UNCOVERED_KEY = '__tavoraAxeUncovered';

/**
 * Brings the element's text into the viewport (scrolling what must scroll) and hides, for the
 * moment of the measurement, whatever lies over it there: a message bar, a bar fixed over
 * scrolling content, a sheet's backdrop. So the text is judged against what is painted under it.
 * Everything changed is remembered for `putBack`.
 */
function uncover(target: Element, key: string): 'turned away' | 'uncovered' {
  const win = target.ownerDocument.defaultView as Window;
  const { parentOf, containsFlat } = globalThis.__tavoraFlatTree as FlatTree;
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(target.ownerDocument);

  // The face of a card turned over (its back to the viewer, its back face not drawn) shows nothing.
  for (let face: Element | null = target; face; face = parentOf(face)) {
    if (win.getComputedStyle(face).backfaceVisibility !== 'hidden') continue;
    let turn = new DOMMatrix(win.getComputedStyle(face).transform.replace('none', ''));
    for (
      let at = parentOf(face);
      at && win.getComputedStyle(at).transformStyle === 'preserve-3d';
      at = parentOf(at)
    )
      turn = new DOMMatrix(win.getComputedStyle(at).transform.replace('none', '')).multiply(turn);
    if (turn.m33 < 0) return 'turned away';
  }

  const scrolls = all
    .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
    .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
  const styles: [HTMLElement | SVGElement, string, string, string][] = [];
  const setStyle = (el: HTMLElement | SVGElement, name: string, value: string) => {
    styles.push([el, name, el.style.getPropertyValue(name), el.style.getPropertyPriority(name)]);
    el.style.setProperty(name, value, 'important');
  };

  const box = target.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > win.innerHeight || box.right > win.innerWidth)
    target.scrollIntoView({ block: 'center', inline: 'center' });

  // Hit tests find only what takes pointer events: the text takes them for the moment.
  for (const el of [target, ...target.querySelectorAll('*')])
    if (el instanceof HTMLElement || el instanceof SVGElement) setStyle(el, 'pointer-events', 'auto');
  const range = target.ownerDocument.createRange();
  const points: [number, number][] = [];
  const texts = (el: Element): Node[] =>
    [...el.childNodes].flatMap((n) =>
      n.nodeType === Node.TEXT_NODE ? [n] : n instanceof Element ? texts(n) : [],
    );
  for (const text of texts(target)) {
    range.selectNodeContents(text);
    for (const r of range.getClientRects())
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.25, 0.75]) points.push([r.left + r.width * fx, r.top + r.height * fy]);
  }
  const covering = new Set<Element>();
  for (const [x, y] of points) {
    if (x < 0 || y < 0 || x >= win.innerWidth || y >= win.innerHeight) continue;
    // The stack from the top, looking into shadow roots; what lies above the text comes first.
    const stack: Element[] = [];
    const seen = new Set<Document | ShadowRoot>();
    const collect = (root: Document | ShadowRoot) => {
      seen.add(root);
      for (const el of root.elementsFromPoint(x, y)) {
        if (el.shadowRoot && !seen.has(el.shadowRoot)) collect(el.shadowRoot);
        if (!stack.includes(el)) stack.push(el);
      }
    };
    collect(target.ownerDocument);
    for (const el of stack) {
      if (containsFlat(target, el)) break;
      if (!containsFlat(el, target)) covering.add(el);
    }
  }
  for (const el of covering)
    if (el instanceof HTMLElement || el instanceof SVGElement) setStyle(el, 'visibility', 'hidden');
  (globalThis as Record<string, unknown>)[key] = { scrolls, styles };
  return 'uncovered';
}

function putBack(key: string): void {
  const store = globalThis as Record<string, unknown>;
  const saved = store[key] as
    | {
        scrolls: (readonly [Element, number, number])[];
        styles: [HTMLElement | SVGElement, string, string, string][];
      }
    | undefined;
  delete store[key];
  if (!saved) return;
  for (const [el, name, value, priority] of saved.styles.reverse())
    el.style.setProperty(name, value, priority);
  for (const [el, top, left] of saved.scrolls) {
    el.scrollTop = top;
    el.scrollLeft = left;
  }
}

/** "4.5:1" → 4.5; the AA figure for normal text when axe gives none. */
function expectedRatio(node: NodeResult): number {
  const data = node.any[0]?.data as { expectedContrastRatio?: string } | undefined;
  const ratio = Number.parseFloat(data?.expectedContrastRatio ?? '');
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 4.5;
}

/** The contrast of a text axe left for review, from the screen; null when it passes. */
async function judgeContrast(page: Page, node: NodeResult): Promise<string | null> {
  const key = (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey;
  // An empty field shows no text of its own.
  if (key === 'emptyValue') return null;
  const element = locate(page, node);
  if ((await element.count()) === 0) return null;
  // Text inside a named picture is a word mark (the partner's, with its coloured first letter):
  // logotypes have no contrast requirement.
  if (await element.evaluate((el) => el.closest('[role="img"][aria-label]') !== null)) return null;
  const min = expectedRatio(node);
  await preparePage(page);
  let contrast: number | null;
  try {
    if ((await element.evaluate(uncover, UNCOVERED_KEY)) === 'turned away') return null;
    contrast = (await measureSeen(element, min)).contrast;
  } finally {
    await page.evaluate(putBack, UNCOVERED_KEY);
  }
  // No text of it shows on the screen (clipped away): there is nothing a person could read.
  if (contrast === null || contrast >= min) return null;
  return `needs review (${key ?? 'undecided'}), judged from the screen: contrast ${contrast.toFixed(2)} : 1, at least ${min} : 1 needed`;
}

/**
 * Whether a control's visible text is in its name, where axe could not tell: a visible text with
 * no word in it (an initial, a sign) is no label a person would say; words must be in the name.
 */
async function judgeLabelInName(page: Page, node: NodeResult): Promise<string | null> {
  const element = locate(page, node);
  if ((await element.count()) === 0) return null;
  await preparePage(page);
  return element.evaluate((el) => {
    const normal = (t: string) => t.toLowerCase().replace(/\s+/g, ' ').trim();
    const visible = normal((el as HTMLElement).innerText ?? '');
    if (!/\p{L}{2}/u.test(visible)) return null;
    const axe = (window as unknown as { axe: { commons: { text: { accessibleText(e: Element): string } } } })
      .axe;
    const name = normal(axe.commons.text.accessibleText(el));
    return name.includes(visible)
      ? null
      : `needs review: the visible "${visible}" is not in the name "${name}"`;
  });
}

/** The rules whose review results the check can decide, and how. */
const judges: Record<string, (page: Page, node: NodeResult) => Promise<string | null>> = {
  'color-contrast': judgeContrast,
  'label-content-name-mismatch': judgeLabelInName,
};

/** Review results judged: the failing nodes of each, and any of a rule no judge knows. */
async function judgeReviews(page: Page, incomplete: readonly Result[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const rule of incomplete) {
    if (!rule.impact || !failingImpacts.includes(rule.impact)) continue;
    const judge = judges[rule.id];
    if (!judge) {
      // Left undecided here would be dropped unseen: it fails, so that someone looks at it.
      findings.push({
        rule,
        nodes: rule.nodes.map((node) => ({ node, why: `needs review, which this check cannot judge` })),
      });
      continue;
    }
    const failed: { node: NodeResult; why: string }[] = [];
    for (const node of rule.nodes) {
      const why = await judge(page, node);
      if (why) failed.push({ node, why });
    }
    if (failed.length > 0) findings.push({ rule, nodes: failed });
  }
  return findings;
}

async function checkOnce(page: Page, where: string): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const label = `${where}, ${dark ? 'dark' : 'light'}`;
  const results = await runAxe(page);
  const findings: Finding[] = results.violations
    .filter((v) => v.impact && failingImpacts.includes(v.impact))
    .map((rule) => ({ rule, nodes: rule.nodes.map((node) => ({ node })) }));
  findings.push(...(await judgeReviews(page, results.incomplete)));
  const problem = describeFindings(findings, label);
  if (problem) throw new Error(problem);
}

/** Runs axe on the page as it stands and throws on any moderate, serious or critical finding. */
export async function checkAccessibility(
  page: Page,
  where: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  await checkOnce(page, where);
  if (!options.bothThemes) return;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await emulate(page, { colorScheme: dark ? 'light' : 'dark' });
  try {
    await checkOnce(page, where);
  } finally {
    await emulate(page, { colorScheme: dark ? 'dark' : 'light' });
  }
}
