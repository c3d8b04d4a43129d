// A build for the cloud back end holds none of the development previews: neither their routes nor
// their code, not even in the source maps.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from './support/index.ts';

/**
 * These are matched as plain substrings and cover routes, component names, visible texts and a
 * file name. Minifying can rename components in the scripts, but their names would still show in
 * source maps.
 */
const TRACES = [
  '/dev/showcase',
  '/dev/profile',
  'DevShowcase',
  'DevProfile',
  'ShowcasePreview',
  'ProfilePreview',
  'Rahmen-Vorschau',
  'Profil-Vorschau',
  'showcase-preview',
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

test('a cloud build has no preview route and no preview code', { timeoutMs: 120_000 }, async () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tavora-cloud-build-'));
  try {
    // The path to Vite is relative, so the tests must run from the project root. VITE_BACKEND
    // comes after the spread and therefore overrides an inherited value. A failing build rejects
    // the promise and so fails the test.
    await promisify(execFile)(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...process.env, VITE_BACKEND: 'cloud' }, maxBuffer: 16 * 1024 * 1024 },
    );
    const texts = filesUnder(outDir).filter((f) => /\.(js|css|html|map)$/.test(f));
    // Without this guard an empty output folder would pass, as there would be nothing to search.
    if (!texts.some((f) => f.endsWith('.js'))) throw new Error('the cloud build wrote no scripts');
    for (const file of texts) {
      const text = readFileSync(file, 'utf8');
      const trace = TRACES.find((t) => text.includes(t));
      if (trace) throw new Error(`${path.relative(outDir, file)} holds "${trace}"`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
