// Gzip sizes (zlib level 9, as the build writes them): the boot chunk (the entry script of
// dist/index.html and every chunk it imports statically, followed through each chunk), and every
// JS and CSS file a start-up journey fetched before its first page was usable, whether imported
// statically, preloaded or loaded with import() meanwhile.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { JourneyResult } from './startup.ts';
import { kB, type Row } from './table.ts';

const bootTargetBytes = 75_000;
const firstPageJsTargetBytes = 150_000;

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

/** The page's entry scripts. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src) found.push(src);
  }
  return found;
}

/** Relative specifiers a module imports statically (`import … from`, `import "…"`, `export … from`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern =
    /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+|\/[^"']+)["']/g;
  for (const m of code.matchAll(pattern)) if (m[1]) found.add(m[1]);
  return [...found];
}

function local(distDir: string, url: string, from?: string): string | null {
  if (/^[a-z]+:/i.test(url) || url.startsWith('//')) return null; // not part of the build
  const clean = url.split(/[?#]/)[0] ?? url;
  return clean.startsWith('/')
    ? path.join(distDir, clean)
    : path.join(from ? path.dirname(from) : distDir, clean);
}

/** The boot chunk: the page's entry scripts and every chunk they import statically. */
export function bootFiles(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const js = new Set<string>();
  const queue = entryScripts(html)
    .map((s) => local(distDir, s))
    .filter((f): f is string => f !== null);
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (js.has(file) || !existsSync(file)) continue;
    js.add(file);
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      const dep = local(distDir, spec, file);
      if (dep && dep.endsWith('.js')) queue.push(dep);
    }
  }
  return [...js];
}

const gzipBytes = (files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

const names = (distDir: string, files: readonly string[]) =>
  files.map((f) => path.relative(distDir, f)).join(', ');

/** The boot chunk's size, and every JS and CSS byte fetched before each journey's first page was usable. */
export function bundleRows(results: readonly JourneyResult[], distDir = 'dist'): Row[] {
  const boot = bootFiles(distDir);
  const bootBytes = gzipBytes(boot);
  const perJourney = results.map(({ journey, loads }) => {
    const fetched = [...new Set(loads.flatMap((l) => l.fetched))]
      .map((p) => local(distDir, p))
      .filter((f): f is string => f !== null && existsSync(f));
    const js = fetched.filter((f) => f.endsWith('.js'));
    const css = fetched.filter((f) => f.endsWith('.css'));
    return { name: journey.name, js, css, jsBytes: gzipBytes(js), cssBytes: gzipBytes(css) };
  });
  const most = (key: 'jsBytes' | 'cssBytes') =>
    perJourney.reduce<(typeof perJourney)[number] | null>((a, b) => (a && a[key] >= b[key] ? a : b), null);
  const js = most('jsBytes');
  const css = most('cssBytes');
  const rows: Row[] = [
    {
      name: 'boot chunk JS (gzip)',
      value: kB(bootBytes),
      target: `≤ ${kB(bootTargetBytes)}`,
      ok: bootBytes <= bootTargetBytes,
      note: `${boot.length} file(s): ${names(distDir, boot)}`,
    },
  ];
  if (js && css) {
    rows.push(
      {
        name: 'JS fetched before the first page is usable (gzip)',
        value: kB(js.jsBytes),
        target: `≤ ${kB(firstPageJsTargetBytes)}`,
        ok: js.jsBytes <= firstPageJsTargetBytes,
        note:
          perJourney.map((j) => `${j.name}: ${kB(j.jsBytes)} in ${j.js.length} file(s)`).join('; ') +
          `; largest (${js.name}): ${names(distDir, js.js)}`,
      },
      {
        name: 'CSS fetched before the first page is usable (gzip)',
        value: kB(css.cssBytes),
        target: '',
        ok: null,
        note: `${css.name}: ${names(distDir, css.css)}`,
      },
    );
  }
  return rows;
}
