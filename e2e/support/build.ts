// Building the app for the browser tests and the benchmarks (one process, no npx tree).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the built app is made from; a change in any of these makes dist/ stale. */
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'package.json'];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

export function buildApp(): void {
  const res = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('vite build failed');
}

/** Builds when there is no built app yet, or when its sources changed since the last build. */
export function ensureBuilt(): void {
  const built = path.join('dist', 'index.html');
  if (!existsSync(built)) {
    console.log('dist/ is missing: building the app first (vite build).');
  } else if (Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs) {
    console.log('The app changed since dist/ was built: building it again (vite build).');
  } else {
    return;
  }
  buildApp();
}
