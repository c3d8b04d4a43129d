// npm run bench: builds the app, then measures and prints one table. Targets are a compass for
// the team, not a test: a missed target is shown, the exit code stays 0 unless a figure failed.
//   node --import tsx scripts/bench/run.ts [--no-build]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findOrInstallChromium } from '../chromium.mjs';
import { buildApp } from '../../e2e/support/build.ts';
import { bundleRows } from './bundle.ts';
import { callableRows, overviewRows, reviewQueueRows } from './callables.ts';
import { impactReadRows } from './impact-reads.ts';
import { adminQueueRows } from './admin-queue.ts';
import { adminScreenRows } from './admin-screen.ts';
import { dashboardRows } from './dashboard.ts';
import { screenshotRows } from './screenshot.ts';
import { memberStartRows } from './member-start.ts';
import { profileShiftRows } from './profile-shift.ts';
import { reportFloodRows } from './report-flood.ts';
import { measureStartup } from './startup.ts';
import { showcaseRows } from './showcase.ts';
import { printTable, type Row } from './table.ts';
import { tileRows } from './tiles.ts';
import { mapRows } from './map.ts';
import { moderationRows } from './moderation.ts';

// Relative paths such as 'dist' below resolve against the working directory, so it is set to two
// levels above this folder, wherever the command was started. Imported modules have already been
// evaluated by now and saw the caller's directory.
process.chdir(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..'));

/** Each benchmark; later subsystems add theirs here. */
const benchmarks: readonly { readonly name: string; readonly run: () => Row[] | Promise<Row[]> }[] = [
  {
    name: 'start-up and first-page bytes',
    // One measurement feeds both sets of rows: the byte figures come from the results of the same
    // start-up run, and stand before its timings in the table.
    run: async () => {
      const { rows, results } = await measureStartup();
      return [...bundleRows(results, 'dist'), ...rows];
    },
  },
  { name: 'member start', run: () => memberStartRows('dist') },
  { name: 'profile layout shift', run: profileShiftRows },
  { name: 'local back end callables', run: callableRows },
  { name: 'cleanup overview', run: overviewRows },
  { name: 'cleanup review queue', run: reviewQueueRows },
  { name: 'report flood', run: reportFloodRows },
  { name: '"Prüfen" with a long queue', run: moderationRows },
  { name: 'impact page reads', run: impactReadRows },
  { name: 'admin review queue', run: adminQueueRows },
  { name: 'admin screen', run: adminScreenRows },
  { name: 'community dashboard', run: dashboardRows },
  { name: 'bug report screenshot', run: screenshotRows },
  { name: 'map tiles', run: tileRows },
  { name: 'Karte with many places', run: mapRows },
  { name: 'framed portrait', run: () => showcaseRows('dist') },
];

if (!process.argv.includes('--no-build')) buildApp();
// A path already set wins, and then the finder is not called. It must be set before the loop, so
// that the benchmarks and the processes they fork inherit it.
process.env.CHROMIUM_PATH ??= findOrInstallChromium();

const rows: Row[] = [];
let broken = false;
// Awaited one after another, so that no benchmark competes with another for the CPU; the list's
// order is also the table's.
for (const b of benchmarks) {
  try {
    // Rows are added only once the whole benchmark has resolved: one that throws halfway leaves no
    // partial figures, just its single 'failed' row, and the next still runs.
    rows.push(...(await b.run()));
  } catch (e) {
    broken = true;
    rows.push({
      name: b.name,
      value: 'failed',
      target: '',
      ok: null,
      note: e instanceof Error ? e.message : String(e),
    });
  }
}
console.log('');
printTable(rows);
// Setting the code instead of calling process.exit lets pending output drain, but a handle left
// open by a benchmark would keep the process alive.
process.exitCode = broken ? 1 : 0;
