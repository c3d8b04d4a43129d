// Runs the browser tests: finds e2e/**/*.e2e.ts, runs each file in its own worker process (own
// back end, own Chromium), a few files at a time, prints each result and writes e2e-report.json.
//
//   node --import tsx e2e/run.ts [file or part of its path ...] [--grep <part of a test name>] [--workers N]
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findOrInstallChromium } from '../scripts/chromium.mjs';
import { ensureBuilt } from './support/build.ts';
import type { TestResult, WorkerMessage } from './support/protocol.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
// The report is written under a relative name, so this puts it in the project root wherever the
// command was started. The workers inherit the directory.
process.chdir(root);

interface Args {
  readonly files: string[];
  readonly grep?: string;
  readonly workers: number;
}

function parseArgs(argv: readonly string[]): Args {
  const files: string[] = [];
  let grep: string | undefined;
  // An unset, zero or non-numeric E2E_WORKERS falls back to one less than the number of cores,
  // kept between 1 and 6: 4 cores give 3, 16 give 6, a single one gives 1.
  let workers = Number(process.env.E2E_WORKERS ?? 0) || Math.max(1, Math.min(6, os.cpus().length - 1));
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // The increment consumes the following argument as the value, so it is not taken for a file
    // name in the next round.
    if (arg === '--grep' || arg === '-g') grep = argv[++i];
    else if (arg.startsWith('--grep=')) grep = arg.slice('--grep='.length);
    else if (arg === '--workers') workers = Math.max(1, Number(argv[++i]) || 1);
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else files.push(arg);
  }
  return { files, grep, workers };
}

/**
 * Returns full paths, sorted so that the starting order does not depend on the file system. The
 * support folder is skipped at every depth.
 */
function discover(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'support' && entry.name !== 'node_modules')
      found.push(...discover(full));
    else if (entry.isFile() && entry.name.endsWith('.e2e.ts')) found.push(full);
  }
  return found.sort();
}

/**
 * A file is taken if any of the wanted texts occurs in its full path, so "rewards" is enough for
 * rewards.e2e.ts. No wanted text means every file.
 */
function selectFiles(all: readonly string[], wanted: readonly string[]): string[] {
  if (wanted.length === 0) return [...all];
  return all.filter((f) => wanted.some((w) => f === path.normalize(w) || f.includes(w)));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function printResult(r: TestResult): void {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.file} › ${r.name} (${seconds(r.ms)})`);
  if (r.ok) return;
  for (const e of r.errors) console.log(e.replace(/^/gm, '       '));
  if (r.screenshot) console.log(`       screenshot: ${r.screenshot}`);
}

/** Runs one file's worker; resolves with its results (missing ones filled in as failures). */
function runFile(file: string, grep: string | undefined): Promise<TestResult[]> {
  const label = path.relative(root, file);
  // Only ever resolves, and only when the worker exits: a crash becomes failed results instead of
  // breaking off the other files.
  return new Promise((resolve) => {
    const child: ChildProcess = fork(path.join(here, 'support', 'worker.ts'), grep ? [file, grep] : [file], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const results: TestResult[] = [];
    // Stays null until the worker has announced its tests. That tells a file that failed to load
    // from one whose plan is empty.
    let planned: readonly string[] | null = null;
    let running: string | null = null;
    let watchdog: NodeJS.Timeout | undefined;
    let killedFor: string | null = null;
    let fatal: string | null = null;

    child.on('message', (raw) => {
      const m = raw as WorkerMessage;
      if (m.type === 'plan') planned = m.names;
      if (m.type === 'fatal') fatal = m.error;
      if (m.type === 'start') {
        running = m.name;
        clearTimeout(watchdog);
        // The worker enforces the time-out itself; this only catches a worker that hangs outright.
        watchdog = setTimeout(() => {
          // Noted before the kill, so that the exit handler can name the test instead of reporting
          // a bare signal.
          killedFor = m.name;
          child.kill('SIGKILL');
        }, m.timeoutMs + 30_000);
      }
      if (m.type === 'result') {
        clearTimeout(watchdog);
        running = null;
        results.push(m.result);
        printResult(m.result);
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(watchdog);
      // The most specific reason wins: a kill by the watchdog, then an error the worker reported
      // itself, then the plain exit signal or code.
      const why = killedFor
        ? `the worker stopped responding during "${killedFor}" and was killed`
        : (fatal ?? `the worker exited (${signal ?? `code ${code}`}) before this test finished`);
      if (planned === null) {
        const r = { file: label, name: '(loading the file)', ok: false, ms: 0, errors: [why] };
        printResult(r);
        results.push(r);
      } else {
        for (const name of planned) {
          // Results are matched to the plan by name, so test names have to be unique within a
          // file.
          if (results.some((r) => r.name === name)) continue;
          // The test that was running gets the reason itself and the later ones get it marked as
          // "not run". If none was running, each gets the plain reason.
          const r = {
            file: label,
            name,
            ok: false,
            ms: 0,
            errors: [name === running || !running ? why : `not run: ${why}`],
          };
          printResult(r);
          results.push(r);
        }
      }
      resolve(results);
    });
  });
}

async function runPool(files: readonly string[], args: Args): Promise<TestResult[]> {
  const queue = [...files];
  const all: TestResult[] = [];
  const lane = async () => {
    // Each lane takes the next file as soon as its last one is done. Taking from the queue is
    // synchronous, so two lanes cannot get the same file. Results are collected in order of
    // completion.
    for (let file = queue.shift(); file; file = queue.shift()) all.push(...(await runFile(file, args.grep)));
  };
  await Promise.all(Array.from({ length: Math.min(args.workers, files.length) }, lane));
  return all;
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const files = selectFiles(discover(here), args.files);
  if (files.length === 0) {
    console.log(`no e2e files match ${args.files.join(' ')}`);
    // Counts one failure although no test ran, so that the report agrees with the exit code.
    writeFileSync('e2e-report.json', JSON.stringify({ passed: 0, failed: 1, tests: [] }, null, 2));
    return 1;
  }
  // Set before any worker is forked, because workers inherit the environment. Finding the browser
  // and building thus happen once instead of in parallel.
  process.env.CHROMIUM_PATH ??= findOrInstallChromium();
  ensureBuilt();

  const started = Date.now();
  console.log(`browser tests: ${files.length} file(s), ${Math.min(args.workers, files.length)} at a time`);
  const results = await runPool(files, args);
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  writeFileSync('e2e-report.json', JSON.stringify({ passed, failed, tests: results }, null, 2));

  if (failed > 0) {
    console.log('\nfailed browser tests:');
    for (const r of results.filter((x) => !x.ok)) console.log(`  ${r.file} › ${r.name}`);
  }
  if (results.length === 0) console.log(`no test name contains "${args.grep ?? ''}"`);
  console.log(`browser tests: ${passed} passed, ${failed} failed (${seconds(Date.now() - started)})`);
  // A run without any result, for example when the grep text matches nothing, counts as failed
  // too.
  return failed > 0 || results.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // Replaces the report of an earlier run, which would otherwise remain and look like the result
    // of this one.
    writeFileSync('e2e-report.json', JSON.stringify({ passed: 0, failed: 1, tests: [] }, null, 2));
    process.exit(1);
  },
);
