// The administration screen as staff meet it: an administrator, already signed in, opens
// "/partner-admin" in Chromium on the phone profile with the CPU slowed down four times, each list
// holding 100 entries (pending submissions, pending requests, actions, rewards). The figure is the
// time from the screen's opening (its loading view) until the last list (the rewards) shows its 100
// entries: the role check, the four list reads and the rendering; median of 5 after one warm-up.
import type { Page } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { median, type Row } from './table.ts';

const RUNS = 5;
const PER_LIST = 100;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1500;
const EMAIL = 'bench-admin@example.org';
const PASSWORD = 'Bench-Passwort-1';

/**
 * Records the time from the screen's opening (its loading view appears; the app's own start before
 * it is the start-up benchmark's) until the rewards list first holds all its entries.
 */
const probe = `
  new MutationObserver((_, observer) => {
    if (window.__screenOpened === undefined && document.querySelector('.adm-loading')) {
      window.__screenOpened = performance.now();
    }
    const list = document.querySelector('[role="list"][aria-label="Prämien"]');
    if (window.__screenOpened !== undefined && list && list.querySelectorAll('[role="listitem"]').length >= ${PER_LIST}) {
      window.__lastListShown = performance.now() - window.__screenOpened;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function prepare(server: TestBackend): Promise<void> {
  await server.createUser({ email: EMAIL, password: PASSWORD, verified: true, usersDoc: 'ready' });
  const [admin] = (await server.listDocuments('users')).filter((d) => d.data['email'] === EMAIL);
  if (!admin) throw new Error('no admin users document');
  const documents: Record<string, Record<string, unknown>> = {
    [admin.path]: { ...admin.data, role: 'admin' },
  };
  const at = (i: number) => ({ __ts: [1_760_000_000 + i * 60, 0] });
  for (let i = 0; i < PER_LIST; i++) {
    documents[`user_actions/s-${i}`] = {
      userId: `m-${i}`,
      status: 'pending_review',
      actionTitleSnapshot: `Aktion ${i}`,
      proofType: 'partner_confirmation',
      createdAt: at(i),
    };
    documents[`reward_redemptions/r-${i}`] = {
      userId: `m-${i}`,
      status: 'pending_review',
      rewardTitleSnapshot: `Prämie ${i}`,
      pointsCost: 50,
      idempotencyKey: `key-${i}`,
      createdAt: at(i),
    };
    documents[`actions/a-${i}`] = {
      id: `a-${i}`,
      title: `Aktion ${i}`,
      category: 'Umwelt',
      active: true,
      allowedProofTypes: ['partner_confirmation'],
    };
    documents[`rewards/w-${i}`] = {
      id: `w-${i}`,
      title: `Prämie ${i}`,
      partnerName: 'Café',
      active: true,
      pointCost: 10,
      availableQuantity: 5,
    };
  }
  await server.request('POST', '/__test/fixtures', { documents });
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/zugang');
  await page.getByLabel('E-Mail-Adresse', { exact: true }).fill(EMAIL);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.locator('form button[type="submit"]').tap();
  await page.waitForURL((url) => url.pathname === '/start', { timeout: 30_000 });
}

async function openOnce(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto('/partner-admin', { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => (window as { __lastListShown?: number }).__lastListShown,
      undefined,
      {
        timeout: 30_000,
        polling: 100,
      },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

export async function adminScreenRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    await prepare(server);
    const context = await browser.newContext(phoneProfile(server.url));
    const page = await context.newPage();
    await signIn(page);
    await page.addInitScript({ content: probe });
    await openOnce(page); // warm-up: the server's file cache and Chromium's code cache
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openOnce(page));
    const mid = median(times);
    return [
      {
        name: `admin screen, opening → last list, ${CPU_SLOWDOWN}× CPU (median of ${RUNS})`,
        value: `${(mid / 1000).toFixed(2)} s`,
        target: `≤ ${(TARGET_MS / 1000).toFixed(1)} s`,
        ok: mid <= TARGET_MS,
        note: `${PER_LIST} entries per list, signed in, from the loading view; runs: ${times.map((t) => Math.round(t)).join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}
