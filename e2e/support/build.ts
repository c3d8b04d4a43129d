// Building the app for the browser tests and the benchmarks (one process, no npx tree).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export function buildApp(): void {
  const res = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error('vite build failed');
}

/** Builds only when there is no built app yet. */
export function ensureBuilt(): void {
  if (existsSync(path.join('dist', 'index.html'))) return;
  console.log('dist/ is missing: building the app first (vite build).');
  buildApp();
}
