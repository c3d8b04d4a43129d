// Runs the tests of one e2e file, one after another: one local back end and one Chromium for the
// file, a fresh browser context per test. Reports to the runner over the IPC channel.
// Started by e2e/run.ts: node --import tsx e2e/support/worker.ts <file> [name filter]
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TestBackend } from './backend.ts';
import { launchChromium, launchPersistent, phoneProfile, type ProfileOptions } from './browser.ts';
import { screenshot, setTextSize } from './device.ts';
import { ProblemLog } from './problems.ts';
import { defaultTimeoutMs, slug, type TestResult, type WorkerMessage } from './protocol.ts';
import { registeredTests, type PersistentBrowser, type RegisteredTest, type TestContext } from './test.ts';

const [file, filter] = process.argv.slice(2);
if (!file) throw new Error('usage: worker.ts <file> [name filter]');
const fileLabel = path.relative(process.cwd(), file);
const resultsDir = path.join('test-results', slug(path.basename(file, '.e2e.ts')));

/**
 * process.send exists only with an IPC channel; started by hand without one, the worker drops its
 * messages instead of throwing.
 */
function send(message: WorkerMessage): void {
  process.send?.(message);
}

class TimeoutError extends Error {}

const ansi = new RegExp(String.raw`\u001b\[[0-9;]*m`, 'g');

/**
 * A time-out is told by its message alone, since its stack would lead only to the timer. Other
 * errors give their stack, which names the place in the test.
 */
function describe(e: unknown): string {
  if (e instanceof TimeoutError) return e.message;
  const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
  return text.replace(ansi, '');
}

/** Whatever a test's code left unhandled goes into the running test's log. */
let currentLog: ProblemLog | null = null;
// With this handler Node does not end the process on a stray rejection, so the remaining tests
// still run. Between tests currentLog is null and the rejection is dropped.
process.on('unhandledRejection', (e) => currentLog?.add(`unhandled rejection: ${describe(e)}`));

/**
 * Losing the race does not stop the work, which may go on while runTest cleans up. The timer is
 * cleared either way, as a pending one would keep the process alive.
 */
function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`test timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function configure(page: Page): Page {
  page.setDefaultTimeout(10_000);
  page.setDefaultNavigationTimeout(15_000);
  return page;
}

/**
 * A failure in the setup or the body becomes an entry in errors, not a rejection, so main goes on
 * with the next test. The order after the try matters: read the log, photograph the page while it
 * is open, detach the log, close the contexts, delete the profiles, revive the server.
 */
async function runTest(t: RegisteredTest, browser: Browser, server: TestBackend): Promise<TestResult> {
  const started = Date.now();
  const log = new ProblemLog();
  currentLog = log;
  server.problems = log;
  const shotsDir = path.join(resultsDir, slug(t.name));
  const extraContexts: BrowserContext[] = [];
  const profileDirs: string[] = [];
  const errors: string[] = [];
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let shot: string | undefined;

  try {
    context = await browser.newContext(phoneProfile(server.url, t.options));
    log.watch(context);
    page = configure(await context.newPage());
    // The text size holds for this page and every page the test opens in its context.
    const textSize = t.options.textSize;
    if (textSize !== undefined) {
      await setTextSize(page, textSize);
      // Added after the main page was opened, so it meets later pages only. A page may close
      // before its size is set; uncaught, that rejection would land in the test's log as a
      // problem.
      context.on('page', (opened) => void setTextSize(opened, textSize).catch(() => undefined));
    }

    const openPersistentBrowser = async (options: ProfileOptions = t.options): Promise<PersistentBrowser> => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'tavora-e2e-profile-'));
      profileDirs.push(dir);
      const open = async () => {
        const ctx = await launchPersistent(dir, server.url, options);
        extraContexts.push(ctx);
        log.watch(ctx);
        const first = ctx.pages()[0] ?? (await ctx.newPage());
        return { ctx, page: configure(first) };
      };
      let current = await open();
      // Getters, because restart() replaces current: handle.page read after a restart is the new
      // page, while a page kept in a variable belongs to the closed context.
      const handle: PersistentBrowser = {
        get context() {
          return current.ctx;
        },
        get page() {
          return current.page;
        },
        async restart() {
          // Chromium locks a profile directory while it runs, so the old context must close before
          // the same directory is opened again.
          await current.ctx.close();
          current = await open();
          return current.page;
        },
      };
      return handle;
    };

    const mainPage = page;
    const ctx: TestContext = {
      page: mainPage,
      context,
      browser,
      server,
      name: t.name,
      allowProblem: (p) => log.allow(p),
      expectProblem: (p) => log.expect(p),
      screenshot: (name, target = mainPage) => {
        mkdirSync(shotsDir, { recursive: true });
        return screenshot(target, path.join(shotsDir, `${slug(name)}.png`));
      },
      openPersistentBrowser,
    };
    const work = t.body(ctx);
    work.catch(() => undefined); // after a time-out the body may still reject; that is already reported
    await withTimeout(work, t.options.timeoutMs ?? defaultTimeoutMs);
  } catch (e) {
    errors.push(describe(e));
  }
  // A body that ran through still fails if the log returns entries here.
  errors.push(...log.failures());

  if (errors.length > 0 && page && !page.isClosed()) {
    try {
      mkdirSync(resultsDir, { recursive: true });
      shot = await screenshot(page, path.join(resultsDir, `${slug(t.name)}-failure.png`));
    } catch {
      // a page that cannot be photographed is no extra failure
    }
  }
  log.close();
  currentLog = null;
  server.problems = null;
  for (const c of [...extraContexts, ...(context ? [context] : [])]) {
    await c.close().catch(() => undefined);
  }
  // Only after the contexts are closed, since a running Chromium still writes to its profile.
  for (const dir of profileDirs) rmSync(dir, { recursive: true, force: true });
  if (!server.running) await server.start(); // the next test gets a back end again

  return {
    file: fileLabel,
    name: t.name,
    ok: errors.length === 0,
    ms: Date.now() - started,
    errors,
    screenshot: shot,
  };
}

/**
 * Importing the file is what registers its tests, so registeredTests() is read only afterwards. If
 * the import throws, the worker reports a fatal error instead of a plan.
 */
async function main(): Promise<void> {
  await import(pathToFileURL(path.resolve(file as string)).href);
  const tests = registeredTests().filter(
    (t) => !filter || t.name.toLowerCase().includes(filter.toLowerCase()),
  );
  send({ type: 'plan', names: tests.map((t) => t.name) });
  if (tests.length === 0) return;
  rmSync(resultsDir, { recursive: true, force: true }); // no screenshots left from an earlier run

  let server: TestBackend | null = null;
  let browser: Browser | null = null;
  try {
    server = await TestBackend.start();
    browser = await launchChromium();
  } catch (e) {
    // Every planned name still gets a result, here a failed one with 0 ms. Whichever of server and
    // browser did start is then shut down; one that did not is still null.
    for (const t of tests) {
      send({
        type: 'result',
        result: { file: fileLabel, name: t.name, ok: false, ms: 0, errors: [`setup failed: ${describe(e)}`] },
      });
    }
    await browser?.close();
    await server?.dispose();
    return;
  }
  try {
    for (const t of tests) {
      send({ type: 'start', name: t.name, timeoutMs: t.options.timeoutMs ?? defaultTimeoutMs });
      send({ type: 'result', result: await runTest(t, browser, server) });
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

// A failed setup also ends in 'done', because main returns normally after reporting it. Setting
// exitCode marks a fatal error and lets the process end by itself.
main().then(
  () => {
    send({ type: 'done' });
    process.disconnect?.();
  },
  (e: unknown) => {
    send({ type: 'fatal', error: describe(e) });
    process.exitCode = 1;
    process.disconnect?.();
  },
);
