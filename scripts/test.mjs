#!/usr/bin/env node
// The whole test run: type check, lint, unit/component/server tests (Vitest), build, browser tests.
// Ends with one line "N passed, N failed" summed over Vitest and the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findOrInstallChromium } from './chromium.mjs';

const steps = [];
let passed = 0;
let failed = 0;

/**
 * Runs one step to its end and records it for the summary without stopping the script on failure.
 * A command killed by a signal or never started has status null and so counts as failed.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  steps.push({ name, ok, seconds: Math.round((Date.now() - started) / 100) / 10 });
  return ok;
}

/**
 * Accepts Vitest's field names or plain passed/failed. A missing or unparsable report gives null,
 * which callers treat differently from a count of zero.
 */
function readCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: Number(report.numPassedTests ?? report.passed ?? 0),
      failed: Number(report.numFailedTests ?? report.failed ?? 0),
    };
  } catch {
    return null;
  }
}

/**
 * Comes before the steps because it ends the process when no Chromium can be had, rather than
 * after a long run.
 */
const chromium = findOrInstallChromium();

run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
run('lint', 'npx', ['eslint', '--max-warnings=0', '.']);

// Without this, a run that dies before writing its report would be credited with the previous
// run's counts.
rmSync('vitest-report.json', { force: true });
const unitOk = run('vitest', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=vitest-report.json',
]);
const unit = readCounts('vitest-report.json');
if (unit) {
  passed += unit.passed;
  failed += unit.failed;
}
if (!unitOk && (!unit || unit.failed === 0)) failed += 1; // the run broke before counting

/**
 * A failed build skips the browser tests and counts as one failure.
 */
const buildOk = run('build', 'npx', ['vite', 'build']);
if (buildOk) {
  rmSync('e2e-report.json', { force: true });
  const e2eOk = run('browser tests', 'node', ['--import', 'tsx', 'e2e/run.ts'], { CHROMIUM_PATH: chromium });
  const e2e = readCounts('e2e-report.json');
  if (e2e) {
    passed += e2e.passed;
    failed += e2e.failed;
  }
  if (!e2eOk && (!e2e || e2e.failed === 0)) failed += 1;
} else {
  failed += 1;
}

console.log('\n== summary');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds} s)`);
/**
 * Type check and lint add nothing to the failed count, so the steps are checked too: a lint error
 * alone prints "0 failed" but still exits with 1.
 */
const allOk = steps.every((s) => s.ok) && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
