// Build step: every icon the app imports from "ionicons/icons" becomes a module of its own. The
// package keeps all of its icons in one module, and the bundler puts a module whole into one
// chunk, so each icon used anywhere in the app ended up in one file that the first page fetched
// too (about 14 kB gzip). As modules of their own they travel with the pages that show them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseSync, type Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'virtual:tavora-icon/';
const RESOLVED = '\0tavora-icon/';

/** Where a module mentions the package in a way that cannot become one module per icon. */
export class IconImportError extends Error {}

/**
 * Rewrites each named import from the package into one default import per icon. The module is
 * parsed (the bundler's own parser), so only real imports are touched: a mention in a comment or a
 * text stays as it is. Every other way to reach the package (`import * as`, a default import, an
 * import for its side effects, a re-export, `import()`) would bring the whole icon file back into
 * the bundle, so it fails the build, naming the file and line.
 */
export function splitIconImports(code: string, id = 'module.js'): string | null {
  if (!code.includes(PACKAGE)) return null;
  const parsed = parseSync(id, code, { sourceType: 'module', lang: langOf(id) });
  const lineOf = (offset: number) => code.slice(0, offset).split('\n').length;
  const refuse = (offset: number, what: string): never => {
    throw new IconImportError(
      `${id}:${lineOf(offset)}: ${what} from "${PACKAGE}" cannot be split into one module per icon; ` +
        `import each icon by name (import { name } from '${PACKAGE}')`,
    );
  };
  if (parsed.errors.length > 0) {
    const first = parsed.errors[0];
    throw new IconImportError(`${id}: cannot read its imports of "${PACKAGE}": ${first?.message ?? ''}`);
  }
  const { staticImports, staticExports, dynamicImports } = parsed.module;
  // A re-export names the package after what it exports (`export { heart } from …`); the export
  // of an imported icon under a name of this module's (`export { heart as like }`) is listed with
  // the import it points back at, which is split like any other.
  for (const statement of staticExports)
    for (const entry of statement.entries)
      if (entry.moduleRequest?.value === PACKAGE && entry.moduleRequest.start > entry.start)
        refuse(entry.start, 'a re-export');
  for (const call of dynamicImports)
    if (/^(["'`])ionicons\/icons\1$/.test(code.slice(call.moduleRequest.start, call.moduleRequest.end)))
      refuse(call.start, 'import()');

  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of staticImports) {
    if (statement.moduleRequest.value !== PACKAGE) continue;
    const entries = statement.entries.filter((entry) => !entry.isType);
    if (statement.entries.length === 0) refuse(statement.start, 'an import for its side effects');
    const lines: string[] = [];
    for (const entry of entries) {
      if (entry.importName.kind === 'NamespaceObject') refuse(statement.start, '`import * as`');
      if (entry.importName.kind !== 'Name' || entry.importName.name === null)
        refuse(statement.start, 'a default import');
      lines.push(`import ${entry.localName.value} from '${PREFIX}${entry.importName.name}';`);
    }
    // As many lines as before, so that what follows keeps its place for the source map.
    const original = code.slice(statement.start, statement.end);
    edits.push({
      start: statement.start,
      end: statement.end,
      text: lines.join(' ') + '\n'.repeat(original.split('\n').length - 1),
    });
  }
  if (edits.length === 0) return null;
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start))
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/** The parser's language for a module id (its query and hash left out). */
function langOf(id: string): 'js' | 'jsx' | 'ts' | 'tsx' {
  const ext = /\.([cm]?[jt]sx?)$/.exec(id.split(/[?#]/)[0] ?? '')?.[1] ?? 'js';
  if (ext.endsWith('tsx')) return 'tsx';
  if (ext.endsWith('ts')) return 'ts';
  return ext.endsWith('jsx') ? 'jsx' : 'js';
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
    // Before the TypeScript transform, so that a refusal names the line as it stands in the source.
    enforce: 'pre',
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
      const out = splitIconImports(code, id);
      return out === null ? null : { code: out, map: null };
    },
  };
}
