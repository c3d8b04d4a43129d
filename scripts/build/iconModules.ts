// Build step: every icon the app imports from "ionicons/icons" becomes a module of its own. The
// package keeps all of its icons in one module, and the bundler puts a module whole into one
// chunk, so each icon used anywhere in the app ended up in one file that the first page fetched
// too (about 14 kB gzip). As modules of their own they travel with the pages that show them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'virtual:tavora-icon/';
const RESOLVED = '\0tavora-icon/';

const importPattern = /\bimport\s*\{([^}]*)\}\s*from\s*(["'])ionicons\/icons\2\s*;?/g;

/** `{ a, b as c }` → [['a', 'a'], ['b', 'c']]; type-only names are gone by the time this runs. */
function importedNames(list: string): [name: string, local: string][] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const [name, local] = part.split(/\s+as\s+/);
      if (!name || !/^[\w$]+$/.test(name) || (local !== undefined && !/^[\w$]+$/.test(local))) {
        throw new Error(`Cannot read the icon import "${part}"`);
      }
      return [name, local ?? name];
    });
}

/** Rewrites each named import from the package into one default import per icon. */
export function splitIconImports(code: string): string | null {
  if (!code.includes(PACKAGE)) return null;
  let changed = false;
  const out = code.replace(importPattern, (all: string, list: string) => {
    changed = true;
    // As many lines as before, so that what follows keeps its place for the source map.
    const lines = all.split('\n').length - 1;
    return (
      importedNames(list)
        .map(([name, local]) => `import ${local} from '${PREFIX}${name}';`)
        .join(' ') + '\n'.repeat(lines)
    );
  });
  return changed ? out : null;
}

/** The package's `export const name = "…";` lines as a map. */
function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const ([\w$]+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(m[1] as string, m[2] as string);
  }
  return icons;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => (icons ??= readIcons(readFileSync(fileURLToPath(import.meta.resolve(PACKAGE)), 'utf8')));
  return {
    name: 'tavora-icon-modules',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const value = load().get(name);
      if (value === undefined) throw new Error(`There is no icon "${name}" in ${PACKAGE}`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null;
      const out = splitIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
