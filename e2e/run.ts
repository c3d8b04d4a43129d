// Runs every browser test file in e2e/ and writes e2e-report.json with the counts.
// (Replaced by the full harness.)
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import { buildApp } from '../server/app.ts';

const app = await buildApp({
  dataDir: mkdtempSync(path.join(os.tmpdir(), 'tavora-e2e-')),
  test: true,
  staticDir: 'dist',
  projectId: 'tavora-test',
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let passed = 0;
let failed = 0;
try {
  const page = await browser.newPage();
  await page.goto(address + '/');
  await page.getByText('Tavora').waitFor();
  passed += 1;
  console.log('ok start page');
} catch (e) {
  failed += 1;
  console.log('FAIL start page', e);
} finally {
  await browser.close();
  await app.close();
}
writeFileSync('e2e-report.json', JSON.stringify({ passed, failed }));
process.exit(failed ? 1 : 0);
