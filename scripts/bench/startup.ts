// Time from navigation to the first screen being interactive, in Chromium on the phone profile
// with the CPU slowed down four times (a mid-range phone). "Interactive": the first screen has
// rendered (the app root shows text, no page still fading in) and the main thread has been free
// of long tasks for 500 ms; the figure is the later of the two moments. Median of five cold loads,
// each in a fresh context, after one warm-up load that is not counted.
import type { Browser } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { median, type Row } from './table.ts';

const runs = 5;
const cpuSlowdown = 4;
const quietMs = 500;
const targetMs = 1300;

interface Probe {
  content: number | null;
  lastLongTaskEnd: number;
}

/**
 * Installed before the app's own scripts: notes when the first screen shows and every long task.
 * Kept as source text: tsx would wrap named functions in a helper the page does not have.
 */
const probeScript = `(() => {
  const probe = { content: null, lastLongTaskEnd: 0 };
  window.startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lastLongTaskEnd = Math.max(probe.lastLongTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (probe.content !== null) return;
    const root = document.getElementById('root');
    if (!root || !root.textContent || !root.textContent.trim()) return;
    if (document.querySelector('.ion-page-invisible')) return;
    probe.content = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

async function measureOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneProfile(url));
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/', { waitUntil: 'commit' });
    const until = Date.now() + 30_000;
    for (;;) {
      const state = await page.evaluate(() => {
        const p = (window as unknown as { startupProbe?: Probe }).startupProbe;
        return p ? { content: p.content, lastLongTaskEnd: p.lastLongTaskEnd, now: performance.now() } : null;
      });
      if (state && state.content !== null) {
        const interactive = Math.max(state.content, state.lastLongTaskEnd);
        if (state.now - interactive >= quietMs) return interactive;
      }
      if (Date.now() > until) throw new Error('the first screen did not become interactive within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await context.close();
  }
}

export async function startupRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    await measureOnce(browser, server.url); // warm-up: server file cache, Chromium's own start-up
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await measureOnce(browser, server.url));
    const mid = median(times);
    return [
      {
        name: `first screen interactive, ${cpuSlowdown}× CPU (median of ${runs})`,
        value: `${(mid / 1000).toFixed(2)} s`,
        target: `≤ ${(targetMs / 1000).toFixed(1)} s`,
        ok: mid <= targetMs,
        note: `runs: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}
