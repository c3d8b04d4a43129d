// The moderator's "Prüfen" with a long queue, as a slow phone feels it: a moderator signed in on
// the phone profile, 1,000 reports waiting, the CPU slowed down four times. Two figures:
// - a decision: from the tap on "Meldung freigeben" (the touch's own time stamp) until the frame in
//   which the message "Meldung freigegeben." shows and the list has lost the decided card (the
//   queue asked again after the reload and drawn), and the longest task on the main thread from
//   the tap until a second after that frame; median of 5 decisions, the queue topped up to 1,000
//   before each one;
// - opening the section again (the kept queue, no request): from the tap on "Prüfen" until the
//   first card shows, and until all 1,000 cards are in the page, with the longest task meanwhile.
// Both are read in the page (touch time stamps, animation frames and a long-task observer), where
// this work runs; the server's share is the "cleanup review queue" row. The script finds its
// buttons inside the card, the dialog or the tab bar: a role query over the whole page would make
// the browser style every card that the page leaves unstyled out of view, a cost no person causes.
//   node --import tsx scripts/bench/moderation.ts   (these rows alone, on the app built in dist/)
import type { CDPSession, Page } from 'playwright-core';
import { findOrInstallChromium } from '../chromium.mjs';
import { ensureBuilt } from '../../e2e/support/build.ts';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { cleanupModerator, pendingReports } from '../../e2e/support/cleanup.ts';
import { signedInStorage } from './session.ts';
import { median, type Row } from './table.ts';

const CPU_SLOWDOWN = 4;
const PENDING = 1_000;
const RUNS = 5;
const DECISION_TARGET_MS = 300;
const LONG_TASK_TARGET_MS = 100;
const APPROVED = 'Meldung freigegeben.';

/**
 * Pending reports `from` to `from + count - 1`, report `n` made `PENDING - n` minutes ago (the
 * queue lists the oldest first).
 */
function putReports(server: TestBackend, from: number, count: number): Promise<void> {
  const now = Date.now();
  return pendingReports(
    server,
    Array.from({ length: count }, (_, i) => {
      const n = from + i;
      return {
        id: `pending${n}`,
        reporter: { uid: `reporter${n % 400}` },
        latitude: 50.0 + (n % 100) * 0.003,
        longitude: 8.5 + Math.floor(n / 100) * 0.004,
        litterTypes: ['glass'],
        reportedSeverity: n % 2 === 0 ? 'high' : 'medium',
        description: `Meldung ${n}: Scherben und Flaschen neben der Bank am Spielplatz, bitte vorsichtig sein`,
        createdAtMillis: now - (PENDING - n) * 60_000,
      };
    }),
  );
}

/**
 * Page code for both watchers: the time stamp of the touch on the button with this text
 * (`tappedAt`), the long tasks from then on, and `stopWatching()`, which ends both and answers the
 * longest of those tasks.
 */
const tapAndLongTasks = (buttonText: string) => `
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask' });
  let tappedAt = null;
  const onDown = (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent.trim() === ${JSON.stringify(buttonText)}) tappedAt = event.timeStamp;
  };
  document.addEventListener('pointerdown', onDown, { capture: true });
  const stopWatching = () => {
    observer.disconnect();
    document.removeEventListener('pointerdown', onDown, { capture: true });
    return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= tappedAt).map((t) => t.duration));
  };
`;

/**
 * Waits in the page for a decision on the card whose description starts with `decided`: the tap's
 * time stamp on the approval button, then each animation frame until the message shows and that
 * card has left the list while `cards` cards are listed; the long tasks from the tap until a second
 * later. Source text, so that it reaches the page as written.
 */
const watchDecision = (decided: string, cards: number, message: string) => `new Promise((resolve) => {
  // The page's earlier requests would fill the buffer of resource timings: this decision's calls go
  // into an empty one.
  performance.clearResourceTimings();
${tapAndLongTasks('Meldung freigeben')}
  let shownAt = null;
  let updatedAt = null;
  // Read at every frame, so kept cheap: live collections, and the decided card found once.
  const toasts = document.getElementsByTagName('ion-toast');
  const cards = document.getElementsByClassName('hub-review-card');
  const decidedCard = [...cards].find((c) => c.textContent.includes(${JSON.stringify(decided)}));
  const shown = () =>
    [...toasts].some((toast) => {
      const wrapper = toast.shadowRoot && toast.shadowRoot.querySelector('.toast-wrapper');
      return toast.message === ${JSON.stringify(message)} && toast.style.visibility !== 'hidden' &&
        wrapper && wrapper.getBoundingClientRect().height > 0;
    });
  const updated = () =>
    cards.length === ${cards} &&
    (!decidedCard.isConnected || !decidedCard.textContent.includes(${JSON.stringify(decided)}));
  // An animation frame's own time stamp is when the frame began, which may lie before a long task
  // that held it up: the clock is read in the callback.
  const frame = () => {
    if (tappedAt !== null) {
      if (shownAt === null && shown()) shownAt = performance.now();
      if (updatedAt === null && updated()) updatedAt = performance.now();
    }
    if (shownAt === null || updatedAt === null) return requestAnimationFrame(frame);
    const done = Math.max(shownAt, updatedAt);
    setTimeout(() => {
      const longest = stopWatching();
      // The callables' round trips after the tap, from the request to the answer's last byte.
      const calls = performance.getEntriesByType('resource')
        .filter((r) => r.name.includes('/europe-west3/') && r.startTime >= tappedAt && r.startTime <= done)
        .reduce((sum, r) => sum + (r.responseEnd - r.startTime), 0);
      resolve({
        ms: done - tappedAt,
        message: shownAt - tappedAt,
        list: updatedAt - tappedAt,
        calls,
        longest,
      });
    }, 1000);
  };
  requestAnimationFrame(frame);
})`;

/** From the tap on "Prüfen" to the first card and to `cards` cards in the page, with the longest task. */
const watchOpening = (cards: number) => `new Promise((resolve) => {
${tapAndLongTasks('Prüfen')}
  let first = null;
  const cards = document.getElementsByClassName('hub-review-card');
  const frame = () => {
    const now = performance.now();
    if (tappedAt !== null) {
      const count = cards.length;
      if (first === null && count > 0) first = now;
      if (count >= ${cards}) {
        const all = now;
        return setTimeout(() => {
          const longest = stopWatching();
          resolve({
            first: first - tappedAt,
            all: all - tappedAt,
            longest,
          });
        }, 1000);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Decision {
  readonly ms: number;
  readonly message: number;
  readonly list: number;
  readonly calls: number;
  readonly longest: number;
}

interface Opening {
  readonly first: number;
  readonly all: number;
  readonly longest: number;
}

/** The hub's "Prüfen" with the whole queue listed, for a moderator signed in on the device. */
async function openPruefen(page: Page): Promise<void> {
  await page.goto('/start');
  await page.locator('.hub-tabs').getByRole('button', { name: 'Prüfen', exact: true }).tap();
  await page.getByText('Meldung 0:').first().waitFor({ timeout: 30_000 });
}

/** One decision on the oldest report; the queue holds `PENDING` reports again after it. */
async function decideOnce(page: Page, server: TestBackend, run: number): Promise<Decision> {
  // The decided report goes; a newer one comes, so that the queue after the decision holds as many.
  await putReports(server, PENDING + run, 1);
  const oldest = `Meldung ${run}:`;
  const card = page.locator('.hub-review-card', { hasText: oldest });
  await card.getByRole('button', { name: 'Meldung prüfen' }).tap();
  await page.locator('ion-modal').getByRole('button', { name: 'Meldung freigeben', exact: true }).waitFor();
  const watching = page.evaluate<Decision>(watchDecision(oldest, PENDING, APPROVED));
  await page.locator('ion-modal').getByRole('button', { name: 'Meldung freigeben', exact: true }).tap();
  const decision = await watching;
  // The message goes before the next decision, so each one waits for its own.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 });
  return decision;
}

async function openOnce(page: Page): Promise<Opening> {
  await page.locator('.hub-tabs').getByRole('button', { name: 'Übersicht', exact: true }).tap();
  await page.getByText('Was siehst du gerade?').first().waitFor();
  await page.locator('.hub-review-card').first().waitFor({ state: 'detached' });
  const watching = page.evaluate<Opening>(watchOpening(PENDING));
  await page.locator('.hub-tabs').getByRole('button', { name: 'Prüfen', exact: true }).tap();
  return watching;
}

const inMs = (ms: number) => `${Math.round(ms)} ms`;
/** A long task as the page reports it: only tasks over 50 ms are long ones. */
const longTask = (ms: number) => (ms === 0 ? 'none over 50 ms' : inMs(ms));

export async function moderationRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  let cdp: CDPSession | null = null;
  try {
    const moderator = await cleanupModerator(server, 'bench-pruefen@example.org');
    await putReports(server, 0, PENDING);
    const state = await signedInStorage(browser, server.url, moderator, (page) =>
      page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true')),
    );
    const context = await browser.newContext({ ...phoneProfile(server.url), storageState: state });
    const page = await context.newPage();
    await openPruefen(page);
    cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await decideOnce(page, server, 0); // warm-up: the code of the dialog and the message bar
    const decisions: Decision[] = [];
    for (let run = 1; run <= RUNS; run++) decisions.push(await decideOnce(page, server, run));
    await openOnce(page); // warm-up
    const openings: Opening[] = [];
    for (let run = 0; run < RUNS; run++) openings.push(await openOnce(page));

    const decisionMs = median(decisions.map((d) => d.ms));
    const decisionLongest = Math.max(...decisions.map((d) => d.longest));
    const openFirst = median(openings.map((o) => o.first));
    const openAll = median(openings.map((o) => o.all));
    const openLongest = Math.max(...openings.map((o) => o.longest));
    return [
      {
        name: `"Prüfen", ${PENDING.toLocaleString('en')} pending, ${CPU_SLOWDOWN}× CPU: tap on "Meldung freigeben" → message and updated list (median of ${RUNS})`,
        value: inMs(decisionMs),
        target: `≤ ${DECISION_TARGET_MS} ms`,
        ok: decisionMs <= DECISION_TARGET_MS,
        note: `runs ${decisions.map((d) => Math.round(d.ms)).join(', ')} ms; medians: the message after ${inMs(median(decisions.map((d) => d.message)))}, the list after ${inMs(median(decisions.map((d) => d.list)))}, of which ${inMs(median(decisions.map((d) => d.calls)))} on the wire for the three calls (the decision, the overview's reload, the queue asked again; loopback)`,
      },
      {
        name: `"Prüfen", ${PENDING.toLocaleString('en')} pending, ${CPU_SLOWDOWN}× CPU: longest task during a decision`,
        value: longTask(decisionLongest),
        target: `≤ ${LONG_TASK_TARGET_MS} ms`,
        ok: decisionLongest <= LONG_TASK_TARGET_MS,
        note: `per run ${decisions.map((d) => longTask(d.longest)).join(', ')}, from the tap until a second after the list shows`,
      },
      {
        name: `"Prüfen", ${PENDING.toLocaleString('en')} pending, ${CPU_SLOWDOWN}× CPU: opening the section → first card (median of ${RUNS})`,
        value: inMs(openFirst),
        target: '',
        ok: null,
        note: `the kept queue, no request; all ${PENDING.toLocaleString('en')} cards in the page after ${inMs(openAll)}; longest task ${longTask(openLongest)}; runs ${openings.map((o) => `${Math.round(o.first)}/${Math.round(o.all)}`).join(', ')} ms`,
      },
    ];
  } finally {
    await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith('moderation.ts')) {
  ensureBuilt();
  process.env.CHROMIUM_PATH ??= findOrInstallChromium();
  for (const row of await moderationRows()) console.log(row);
}
