// The framed portrait: twelve animated painted frames at 132 px on the development preview
// ("/dev/showcase?painted=12") with the CPU slowed down four times, measured by DevTools over 5 s
// (median interval between animation frames, script time per frame) and, from a trace of the same
// stretch, the painting worker's busy time per frame scaled by the slowdown (which does not reach
// it); and the 18 frame pictures: their size together, and that no first-screen chunk refers to
// them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { bootFiles } from './bundle.ts';
import { kB, median, type Row } from './table.ts';
import { recordFrames, startTrace, workerRow, type RecordedFrames } from './trace.ts';

const cpuSlowdown = 4;
const measureMs = 5_000;
const intervalTargetMs = 17;
const scriptTargetMs = 4;
/** The painting worker's share of a frame on the slowed-down phone: within one frame. */
const workerTargetMs = 16.7;
const picturesTargetBytes = 1_500_000;

/**
 * Covers 18 picture names, nine of them from the three metals times three steps. A hyphen and a
 * further part must follow the name: "rank_gold_2-Ab12.webp" matches, "rank_gold_2.webp" does not.
 * A new picture needs its name here and a new count in `pictureRows`.
 */
const PICTURE_NAME =
  /^(starter|rank_(bronze|silver|gold)_[123]|rank_platinum|rank_diamond|pioneer_2026|environment_aura|community_heart|local_crown|movement_comet|variety_prism)-[\w-]+\.webp$/;

async function paintedRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneProfile(server.url));
    const page = await context.newPage();
    await page.goto('/dev/showcase?painted=12');
    await page.getByRole('img', { name: 'Bemalter Rahmen 12', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    await page.evaluate(recordFrames(500)); // settle after the throttle starts
    const trace = await startTrace(browser);
    const before = await scriptSeconds();
    const { times } = await page.evaluate<RecordedFrames>(recordFrames(measureMs));
    const scriptMs = ((await scriptSeconds()) - before) * 1000;
    const reading = await trace.stop(/\/paintWorker[-.]/);
    const intervals = times.slice(1).map((t, i) => t - (times[i] ?? t));
    const interval = median(intervals);
    const perFrame = scriptMs / Math.max(1, intervals.length);
    await context.close();
    return [
      {
        name: `12 painted frames at 132 px, ${cpuSlowdown}× CPU: median frame interval`,
        value: `${interval.toFixed(1)} ms`,
        target: `≤ ${intervalTargetMs} ms`,
        ok: interval <= intervalTargetMs,
        note: `${intervals.length} frames in ${measureMs / 1000} s`,
      },
      {
        name: `12 painted frames at 132 px, ${cpuSlowdown}× CPU: script per frame`,
        value: `${perFrame.toFixed(2)} ms`,
        target: `≤ ${scriptTargetMs} ms`,
        ok: perFrame <= scriptTargetMs,
      },
      workerRow(
        `12 painted frames at 132 px, the same 5 s: painting worker per frame × ${cpuSlowdown}`,
        reading,
        cpuSlowdown,
        workerTargetMs,
      ),
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/**
 * Works on the built files alone, without a browser, and throws when `distDir` has no assets
 * folder. The size row passes only with exactly 18 pictures, so a missing one cannot pass as a
 * saving.
 */
function pictureRows(distDir: string): Row[] {
  const assets = path.join(distDir, 'assets');
  const pictures = readdirSync(assets).filter((f) => PICTURE_NAME.test(f));
  const bytes = pictures.reduce((sum, f) => sum + statSync(path.join(assets, f)).size, 0);
  const firstScreen = [path.join(distDir, 'index.html'), ...bootFiles(distDir)];
  // Looks for the full built file name as plain text in index.html and the boot files; one hit is
  // enough to list a file.
  const referring = firstScreen.filter((f) => pictures.some((p) => readFileSync(f, 'utf8').includes(p)));
  return [
    {
      name: 'the 18 frame pictures together',
      value: kB(bytes),
      target: `≤ ${kB(picturesTargetBytes)}`,
      ok: pictures.length === 18 && bytes <= picturesTargetBytes,
      note: `${pictures.length} picture file(s)`,
    },
    {
      name: 'first-screen chunks that refer to a frame picture',
      value: String(referring.length),
      target: '0',
      ok: referring.length === 0,
      note: referring.length > 0 ? referring.map((f) => path.relative(distDir, f)).join(', ') : undefined,
    },
  ];
}

export async function showcaseRows(distDir = 'dist'): Promise<Row[]> {
  // The pictures are checked first, so a missing build fails before a server and a browser are
  // started.
  return [...pictureRows(distDir), ...(await paintedRows())];
}

if (process.argv[1]?.endsWith('showcase.ts')) {
  const { ensureBuilt } = await import('../../e2e/support/build.ts');
  const { findOrInstallChromium } = await import('../chromium.mjs');
  ensureBuilt();
  process.env.CHROMIUM_PATH ??= findOrInstallChromium();
  for (const row of await paintedRows()) console.log(row);
}
