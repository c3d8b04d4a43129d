// "/profil" as a member opens it: signed in on the device (the session restored), a member with
// submissions, redemption requests, badges and two unlocked painted frames, every load cold, in Chromium on the phone profile
// with the CPU slowed down four times. The figure is the page's cumulative layout shift from the
// first paint until the page has loaded everything and been still for 2 s (the largest session
// window, as Chromium's layout-shift entries give it; shifts right after input do not count).
// Median of 5 loads after one warm-up.
import type { Browser } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { createParticipant } from '../../e2e/support/participants.ts';
import { signedInStorage, type StorageState } from './session.ts';
import { median, type Row } from './table.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TARGET = 0.05;
const STILL_MS = 2_000;
const EMAIL = 'bench-profile@example.org';
const PASSWORD = 'Bench-Passwort-1';

const DOCUMENTS = {
  'user_actions/s1': { status: 'pending_review', actionTitleSnapshot: 'Tafel helfen', proofType: 'partner_confirmation' },
  'user_actions/s2': { status: 'confirmed', actionTitleSnapshot: 'Bachpate' },
  'user_actions/s3': { status: 'confirmed', actionTitleSnapshot: 'Müll sammeln' },
  'reward_redemptions/r1': { rewardId: 'kaffee', status: 'pending_review', rewardTitleSnapshot: 'Kaffee' },
  'reward_redemptions/r2': { rewardId: 'kino', status: 'on_hold' },
  'user_badges/g1': { titleSnapshot: 'Erste gute Tat' },
  'user_badges/g2': { titleSnapshot: 'Teamplayer' },
};

/** Session windows of layout shifts (1 s gap, 5 s at most); the largest is the page's CLS. */
const probe = `(() => {
  const state = { cls: 0, window: 0, first: 0, last: 0, lastShift: 0 };
  window.__shiftProbe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (state.window > 0 && e.startTime - state.last < 1000 && e.startTime - state.first < 5000) {
        state.window += e.value;
      } else {
        state.window = e.value;
        state.first = e.startTime;
      }
      state.last = e.startTime;
      state.lastShift = performance.now();
      state.cls = Math.max(state.cls, state.window);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

async function loadOnce(browser: Browser, url: string, state: StorageState): Promise<number> {
  const context = await browser.newContext({ ...phoneProfile(url), storageState: state });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/profil', { waitUntil: 'commit' });
    // Loaded: the last list (the badges) is there and the loading block has gone.
    await page.getByText('Teamplayer').first().waitFor({ timeout: 30_000 });
    await page.getByText('Profil wird geladen …').waitFor({ state: 'detached', timeout: 30_000 });
    for (;;) {
      const { cls, sinceShift } = await page.evaluate<{ cls: number; sinceShift: number }>(
        '({ cls: window.__shiftProbe.cls, sinceShift: performance.now() - window.__shiftProbe.lastShift })',
      );
      if (sinceShift >= STILL_MS) return cls;
      await new Promise((r) => setTimeout(r, 200));
    }
  } finally {
    await context.close();
  }
}

export async function profileShiftRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const member = await createParticipant(server, {
      email: EMAIL,
      password: PASSWORD,
      displayName: 'Mia Beispiel',
      fields: { impact_points: 1234, reward_points: 120, confirmed_action_count: 7, trust_status: 'verified' },
      documents: DOCUMENTS,
    });
    // Progress that unlocks two painted frames, whose chips the profile picture shows.
    await server.putDocument(`cleanup_progress/${member.uid}`, { rounds: 2, groupRounds: 5 });
    const state = await signedInStorage(browser, server.url, { email: EMAIL, password: PASSWORD });
    await loadOnce(browser, server.url, state); // warm-up
    const shifts: number[] = [];
    for (let i = 0; i < RUNS; i++) shifts.push(await loadOnce(browser, server.url, state));
    const mid = median(shifts);
    return [
      {
        name: `"/profil" layout shift (CLS), ${CPU_SLOWDOWN}× CPU (median of ${RUNS})`,
        value: mid.toFixed(3),
        target: `≤ ${TARGET}`,
        ok: mid <= TARGET,
        note: `member with submissions, requests and badges; runs: ${shifts.map((s) => s.toFixed(3)).join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}
