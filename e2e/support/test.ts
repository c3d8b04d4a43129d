// The test API: `test('name', async ({ page, server }) => { ... })` in an e2e/<journey>.e2e.ts file.
// Registering only; e2e/support/worker.ts runs the registered tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ProfileOptions } from './browser.ts';
import type { TestBackend } from './backend.ts';

export interface TestOptions extends ProfileOptions {
  /** Time for the whole test, default 30 s. */
  readonly timeoutMs?: number;
}

/** A browser with a profile on disk; restart() closes it and opens the same profile again. */
export interface PersistentBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  restart(): Promise<Page>;
}

export interface TestContext {
  /** A fresh page in a fresh phone-profile context; relative URLs go to the test back end. */
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  /** The file's local back end: its URL, test control, stop/start/restart. */
  readonly server: TestBackend;
  readonly name: string;
  /** Tolerate page errors, console errors or failed requests matching this. */
  readonly allowProblem: (pattern: string | RegExp) => void;
  /** Like allowProblem, but the test fails unless a matching problem happens. */
  readonly expectProblem: (pattern: string | RegExp) => void;
  /** Saves a screenshot (animations off, but for an open sheet's) under test-results/ and returns its path. */
  readonly screenshot: (name: string, page?: Page) => Promise<string>;
  /** Opens a browser with a profile folder that survives restart() (same profile, new process). */
  readonly openPersistentBrowser: (options?: ProfileOptions) => Promise<PersistentBrowser>;
}

export type TestBody = (t: TestContext) => Promise<void>;

export interface RegisteredTest {
  readonly name: string;
  readonly options: TestOptions;
  readonly body: TestBody;
}

const registered: RegisteredTest[] = [];

export function test(name: string, body: TestBody): void;
export function test(name: string, options: TestOptions, body: TestBody): void;
export function test(name: string, a: TestBody | TestOptions, b?: TestBody): void {
  const body = typeof a === 'function' ? a : b;
  const options = typeof a === 'function' ? {} : a;
  if (!body) throw new Error(`test "${name}" has no body`);
  if (registered.some((t) => t.name === name)) throw new Error(`two tests are named "${name}"`);
  registered.push({ name, options, body });
}

export function registeredTests(): readonly RegisteredTest[] {
  return registered;
}
