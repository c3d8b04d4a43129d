// Start-up as a person meets it, in Chromium on the phone profile with the CPU slowed down four
// times (a mid-range phone), each load cold (a fresh context: empty cache and storage):
// - three journeys, median of 7 loads after one warm-up that is not counted: a first start at "/"
//   until "Los geht’s" can be tapped, a returning visitor (onboarding seen) at "/" until the
//   sign-in form can, "/zugang" until the sign-in form can; the two "/" journeys may take at most
//   0.1 s more than "/zugang" (the start page hands over at once). "Can be tapped": the button is on
//   screen and enabled (nothing above it transparent or still animating in), and the main thread
//   has then been free of long tasks for 500 ms; the figure is the later of the two moments.
// - the largest contentful paint of "/zugang" under a slow mobile network (150 ms round trip,
//   1.6 Mbit/s down, 750 kbit/s up), median of 3.
// The files each load fetched before its figure feed the first-page byte rows (bundle.ts).
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { probeScript, readFetched, readProbe, type ProbeState } from './probe.ts';
import { median, type Row } from './table.ts';

const runs = 7;
const lcpRuns = 3;
const cpuSlowdown = 4;
const quietMs = 500;
const signInButton = 'Anmelden';

/** A slow mobile network for the LCP row (Chrome DevTools units: bytes per second). */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export interface Journey {
  readonly name: string;
  readonly path: string;
  readonly button: string;
  /** Device preferences stored before the app starts. */
  readonly preferences: Readonly<Record<string, boolean>>;
  readonly targetMs: number;
  /** The target is instead the "/zugang" journey's median plus this much: "/" costs no more than that. */
  readonly beyondSignInMs?: number;
}

export const journeys: readonly Journey[] = [
  {
    name: 'first start "/" → "Los geht’s"',
    path: '/',
    button: 'Los geht’s',
    preferences: {},
    targetMs: 1450,
    beyondSignInMs: 100,
  },
  {
    name: 'returning "/" → sign-in form',
    path: '/',
    button: signInButton,
    preferences: { ff_onboardingSeen: true },
    targetMs: 1450,
    beyondSignInMs: 100,
  },
  {
    name: '"/zugang" → sign-in form',
    path: '/zugang',
    button: signInButton,
    preferences: {},
    targetMs: 1300,
  },
];

const lcpTargetMs = 2500;

export interface Load {
  /** Navigation → the button could be tapped (ms). */
  readonly interactive: number;
  /** Navigation → the root app's first element. */
  readonly mounted: number;
  /** Navigation → the button on screen. */
  readonly shown: number;
  readonly lcp: number | null;
  /** Every file fetched before `interactive`, as URL paths. */
  readonly fetched: readonly string[];
}

export interface JourneyResult {
  readonly journey: Journey;
  readonly loads: readonly Load[];
}

function preferenceScript(preferences: Readonly<Record<string, boolean>>): string {
  const entries = JSON.stringify(
    Object.entries(preferences).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]),
  );
  return `for (const [k, v] of ${entries}) localStorage.setItem(k, v);`;
}

async function loadOnce(
  browser: Browser,
  url: string,
  journey: Journey,
  network?: typeof slowNetwork,
): Promise<Load> {
  const context: BrowserContext = await browser.newContext(phoneProfile(url));
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: preferenceScript(journey.preferences) });
    await page.addInitScript({ content: probeScript(journey.button) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(journey.path, { waitUntil: 'commit' });
    const until = Date.now() + 30_000;
    for (;;) {
      const state = await page.evaluate<ProbeState | null>(readProbe);
      if (state && state.shown !== null && state.mounted !== null) {
        const interactive = Math.max(state.shown, state.lastLongTaskEnd);
        if (state.now - interactive >= quietMs) {
          const files = await page.evaluate<{ url: string; end: number }[]>(readFetched);
          return {
            interactive,
            mounted: state.mounted,
            shown: state.shown,
            lcp: state.lcp,
            fetched: files.filter((f) => f.end <= interactive).map((f) => new URL(f.url).pathname),
          };
        }
      }
      if (Date.now() > until) throw new Error(`${journey.name}: "${journey.button}" not usable within 30 s`);
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Where the median load's time went: to the root app's mount, the blank second, the button. */
function breakdown(loads: readonly Load[]): string {
  const mid = median(loads.map((l) => l.mounted));
  const shown = median(loads.map((l) => l.shown));
  const interactive = median(loads.map((l) => l.interactive));
  return (
    `medians: root app mounted ${Math.round(mid)} ms, button shown ${Math.round(shown)} ms ` +
    `(${Math.round(shown - mid)} ms after the mount), usable ${Math.round(interactive)} ms; ` +
    `runs: ${loads.map((l) => `${Math.round(l.interactive)}`).join(', ')} ms`
  );
}

export async function measureStartup(): Promise<{ rows: Row[]; results: JourneyResult[] }> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const results: JourneyResult[] = [];
    for (const journey of journeys) {
      await loadOnce(browser, server.url, journey); // warm-up: server file cache, Chromium's own start
      const loads: Load[] = [];
      for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, server.url, journey));
      results.push({ journey, loads });
    }
    const zugang = journeys[2];
    const signInLoads = results.find((r) => r.journey === zugang)?.loads ?? [];
    const signInMs = median(signInLoads.map((l) => l.interactive));
    const rows: Row[] = results.map(({ journey, loads }) => {
      const mid = median(loads.map((l) => l.interactive));
      const relative = journey.beyondSignInMs !== undefined;
      const target = relative ? signInMs + (journey.beyondSignInMs ?? 0) : journey.targetMs;
      return {
        name: `${journey.name}, ${cpuSlowdown}× CPU (median of ${runs})`,
        value: seconds(mid),
        target: relative
          ? `≤ "/zugang" + ${((journey.beyondSignInMs ?? 0) / 1000).toFixed(1)} s (${seconds(target)})`
          : `≤ ${(journey.targetMs / 1000).toFixed(2)} s`,
        ok: mid <= target,
        note: breakdown(loads),
      };
    });

    if (zugang) {
      const lcps: number[] = [];
      for (let i = 0; i < lcpRuns; i++) {
        const load = await loadOnce(browser, server.url, zugang, slowNetwork);
        if (load.lcp === null) throw new Error('no largest contentful paint was reported');
        lcps.push(load.lcp);
      }
      const mid = median(lcps);
      rows.push({
        name: `LCP "/zugang", slow mobile network + ${cpuSlowdown}× CPU (median of ${lcpRuns})`,
        value: seconds(mid),
        target: `≤ ${(lcpTargetMs / 1000).toFixed(1)} s`,
        ok: mid <= lcpTargetMs,
        note: `150 ms round trip, 1.6 Mbit/s down; runs: ${lcps.map((t) => `${Math.round(t)}`).join(', ')} ms`,
      });
    }
    return { rows, results };
  } finally {
    await browser.close();
    await server.dispose();
  }
}
