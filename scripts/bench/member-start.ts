// A member's start as they meet it: signed in on this device (the session restored from storage),
// the hub's intro seen, the app opened at "/" in Chromium on the phone profile with the CPU slowed
// down four times, every load cold (a fresh context with only the stored session and flags). Until
// the hub's Übersicht shows: which scripts were fetched (map code, the signed-out pages), and how
// often the member's `users` document was read (the watch that follows the signed-in user's record
// is noted beside). 5 loads after one warm-up; the scripts and reads are the most any load took.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { cleanupMember } from '../../e2e/support/cleanup.ts';
import { readFetched } from './probe.ts';
import { signedInStorage, type StorageState } from './session.ts';
import { median, type Row } from './table.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const EMAIL = 'bench-member@example.org';
const PASSWORD = 'Bench-Passwort-1';
/** The Übersicht's first question: the hub's first screen is there. */
const OVERVIEW_TEXT = 'Was siehst du gerade?';

/** What a fetched chunk is made of, by its source map. */
const MAP_CODE = /node_modules\/(leaflet|react-leaflet|@react-leaflet)\//;
const SIGNED_OUT_PAGE =
  /src\/accounts\/pages\/(OnboardingPage|AnmeldungRegistrierungPage|RegistrierungPage|AnmeldenRegistrierenPage)\.tsx$/;

function sourcesOf(distDir: string, urlPath: string): string[] {
  const file = path.join(distDir, urlPath);
  if (!file.endsWith('.js') || !existsSync(`${file}.map`)) return [];
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources?: string[] };
  return map.sources ?? [];
}

interface Load {
  readonly shownMs: number;
  readonly scripts: readonly string[];
  readonly usersReads: number;
  readonly usersWatches: number;
}

async function loadOnce(
  browser: Browser,
  url: string,
  state: StorageState,
  uid: string,
): Promise<Load> {
  const context = await browser.newContext({ ...phoneProfile(url), storageState: state });
  try {
    const page = await context.newPage();
    const usersPath = `path=${encodeURIComponent(`users/${uid}`)}`;
    const counts = { get: 0, watch: 0 };
    page.on('request', (r) => {
      const kind = /\/api\/docs\/(get|watch)\?/.exec(r.url())?.[1];
      if ((kind === 'get' || kind === 'watch') && r.url().includes(usersPath)) counts[kind] += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText(OVERVIEW_TEXT).first().waitFor({ timeout: 30_000 });
    const shownMs = await page.evaluate<number>('performance.now()');
    const seen = { ...counts };
    const files = await page.evaluate<{ url: string; end: number }[]>(readFetched);
    const scripts = files
      .filter((f) => f.end <= shownMs)
      .map((f) => new URL(f.url).pathname)
      .filter((p) => p.endsWith('.js'));
    return { shownMs, scripts, usersReads: seen.get, usersWatches: seen.watch };
  } finally {
    await context.close();
  }
}

export async function memberStartRows(distDir = 'dist'): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const member = await cleanupMember(server, { email: EMAIL, password: PASSWORD, access: true });
    const state = await signedInStorage(browser, server.url, { email: EMAIL, password: PASSWORD }, (page) =>
      page.addInitScript(() => localStorage.setItem('CapacitorStorage.ff_introSeen', 'true')),
    );
    await loadOnce(browser, server.url, state, member.uid); // warm-up
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, server.url, state, member.uid));

    const scripts = [...new Set(loads.flatMap((l) => l.scripts))];
    const matching = (pattern: RegExp) =>
      scripts.filter((s) => sourcesOf(distDir, s).some((source) => pattern.test(source)));
    const mapScripts = matching(MAP_CODE);
    const signedOut = matching(SIGNED_OUT_PAGE);
    const reads = Math.max(...loads.map((l) => l.usersReads));
    const shown = `Übersicht shown after ${(median(loads.map((l) => l.shownMs)) / 1000).toFixed(2)} s (median), ${scripts.length} script(s)`;
    const list = (files: readonly string[]) => (files.length ? files.join(', ') : 'none');
    return [
      {
        name: `member "/" → Übersicht: map code fetched, ${CPU_SLOWDOWN}× CPU (${RUNS} loads)`,
        value: `${mapScripts.length} file(s)`,
        target: '0',
        ok: mapScripts.length === 0,
        note: `${list(mapScripts)}; ${shown}`,
      },
      {
        name: 'member "/" → Übersicht: signed-out pages fetched',
        value: `${signedOut.length} file(s)`,
        target: '0',
        ok: signedOut.length === 0,
        note: list(signedOut),
      },
      {
        name: 'member "/" → Übersicht: reads of the users document',
        value: String(reads),
        target: '1',
        ok: reads <= 1,
        note:
          `reads of users/<uid> until the Übersicht shows, per load: ${loads.map((l) => l.usersReads).join(', ')}; ` +
          `besides, the signed-in user's record is followed (watches: ${loads.map((l) => l.usersWatches).join(', ')})`,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}
