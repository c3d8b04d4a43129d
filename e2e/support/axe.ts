// Accessibility check with axe-core: `await checkAccessibility(page, 'Karte')` runs axe on what the
// page shows now and fails on any moderate, serious or critical finding, naming rule, element and text.
// Called once per screen state a journey reaches; `{ bothThemes: true }` also checks it in dark mode.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { emulate } from './device.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What fails a test; minor findings (best practice only) are left to review. */
const failingImpacts: readonly ImpactValue[] = ['moderate', 'serious', 'critical'];

const runOptions: RunOptions = {
  resultTypes: ['violations'],
  // Experimental in axe: a voice-control user says the visible words, so the name must hold them.
  rules: { 'label-content-name-mismatch': { enabled: true } },
};

export interface AccessibilityOptions {
  /** Also switch the phone to the other colour scheme, check again, and switch back. */
  readonly bothThemes?: boolean;
}

/** Animations longer than this are decoration that loops for a while (a drifting blob), not an entry. */
const longestEntryMs = 3_000;

/**
 * Waits until no short animation or transition runs (a sheet sliding in, a theme change fading),
 * so that colours are read as they end up. Loops and long drifts (spinners, painted frames) do not
 * count: they move things, they do not fade them in.
 */
async function waitForStillness(page: Page): Promise<void> {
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

function describeFindings(results: AxeResults, where: string): string | null {
  const serious = results.violations.filter((v) => v.impact && failingImpacts.includes(v.impact));
  if (serious.length === 0) return null;
  const lines = [`accessibility (${where}): ${serious.length} serious finding(s)`];
  for (const v of serious) {
    lines.push(`  ${v.id} (${v.impact}): ${v.help}`);
    for (const node of v.nodes) {
      lines.push(`    ${node.target.join(' ')}`);
      lines.push(`      ${node.html.slice(0, 200)}`);
      if (node.failureSummary) lines.push(`      ${node.failureSummary.replace(/\s*\n\s*/g, ' ')}`);
    }
  }
  return lines.join('\n');
}

async function checkOnce(page: Page, where: string): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const label = `${where}, ${dark ? 'dark' : 'light'}`;
  const results = await runAxe(page);
  const problem = describeFindings(results, label);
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
