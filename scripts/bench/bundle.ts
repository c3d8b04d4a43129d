// Gzip size of what the first screen loads: the entry script of dist/index.html, the chunks it
// preloads or imports statically (followed through every chunk), and the style sheets. Chunks
// loaded with import() are left out: the first screen does not wait for them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { kB, type Row } from './table.ts';

/** First-screen JavaScript budget, gzip. */
const jsTargetBytes = 170_000;

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

/** Script, module-preload and style-sheet URLs in the page. */
export function htmlAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attr(tag, 'src');
    if (src) scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = attr(tag, 'rel');
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') scripts.push(href);
    if (rel === 'stylesheet') styles.push(href);
  }
  return { scripts, styles };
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

export function firstScreenFiles(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const { scripts, styles } = htmlAssets(html);
  const js = new Set<string>();
  const queue = scripts.map((s) => local(distDir, s)).filter((f): f is string => f !== null);
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (js.has(file) || !existsSync(file)) continue;
    js.add(file);
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      const dep = local(distDir, spec, file);
      if (dep && dep.endsWith('.js')) queue.push(dep);
    }
  }
  const css = styles.map((s) => local(distDir, s)).filter((f): f is string => f !== null && existsSync(f));
  return { js: [...js], css };
}

const gzipBytes = (files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);

export function bundleRows(distDir = 'dist'): Row[] {
  const { js, css } = firstScreenFiles(distDir);
  const jsBytes = gzipBytes(js);
  const cssBytes = gzipBytes(css);
  return [
    {
      name: 'first-screen JS (gzip)',
      value: kB(jsBytes),
      target: `≤ ${kB(jsTargetBytes)}`,
      ok: jsBytes <= jsTargetBytes,
      note: `${js.length} file(s): ${js.map((f) => path.relative(distDir, f)).join(', ')}`,
    },
    { name: 'first-screen CSS (gzip)', value: kB(cssBytes), target: '', ok: null },
    { name: 'first-screen JS + CSS (gzip)', value: kB(jsBytes + cssBytes), target: '', ok: null },
  ];
}
