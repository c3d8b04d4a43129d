// Text follows the user's text size only when its size is in rem (or em): a font size in px stays
// small while everything around it grows. Icons keep their pixel size on purpose.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return ending.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** Each rule's selector with the px sizes of its text declarations. */
function pxTextSizes(css: string): string[] {
  const found: string[] = [];
  for (const rule of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = (rule[1] ?? '').trim();
    if (/(^|[\s.>-])(ff-)?icon\b|-icon\b/.test(selector)) continue;
    for (const decl of (rule[2] ?? '').matchAll(/(?:^|;)\s*(font-size|font|line-height)\s*:([^;]*)/g))
      if (/\d(\.\d+)?px\b/.test(decl[2] ?? '')) found.push(`${selector} { ${decl[1]}:${decl[2]} }`);
  }
  return found;
}

describe('text sizes', () => {
  it('are never given in px in a stylesheet, icons aside', () => {
    const found = filesUnder(SRC, /\.css$/).flatMap((file) =>
      pxTextSizes(readFileSync(file, 'utf8')).map((rule) => `${relative(SRC, file)}: ${rule}`),
    );
    expect(found).toEqual([]);
  });

  it('are never a bare number (React writes px) in a component', () => {
    const found = filesUnder(SRC, /\.tsx$/).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/fontSize: \d+(\.\d+)?\s*[,}]/g)].map(
        (m) => `${relative(SRC, file)}: ${m[0]}`,
      ),
    );
    expect(found).toEqual([]);
  });

  it('finds a px size in a rule but not in an icon rule', () => {
    expect(pxTextSizes('.a { color: red; font-size: 12px; }\n.b > .ff-icon { font-size: 20px }')).toEqual([
      '.a { font-size: 12px }',
    ]);
  });
});
