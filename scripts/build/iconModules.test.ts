/*
 * Runs splitIconImports on small source strings and compares the exact text it returns, or the
 * error it throws. One table holds inputs that are rewritten or left alone, the other holds import
 * and export forms that must be refused. Nothing is bundled here, so the plugin's hooks are not
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { IconImportError, splitIconImports } from './iconModules.ts';

/**
 * The expected import line for one icon; icon('leaf', 'blatt') keeps leaf in the module path and
 * binds blatt.
 */
const icon = (name: string, local = name) => `import ${local} from 'virtual:tavora-icon/${name}';`;

describe('the icon build step', () => {
  it('turns each named import into a module per icon, and touches nothing else', () => {
    const cases: [string, string, string | null][] = [
      ['one name', `import { heart } from 'ionicons/icons';\nuse(heart);`, `${icon('heart')}\nuse(heart);`],
      [
        'several, one renamed, on lines of their own',
        `import {\n  heart,\n  leaf as blatt,\n} from "ionicons/icons";\nuse(heart, blatt);`,
        `${icon('heart')} ${icon('leaf', 'blatt')}\n\n\n\nuse(heart, blatt);`,
      ],
      [
        'after German text, beside other imports',
        `import { a } from './a.ts';\nconst t = 'Müll über Straße';\nimport { trash } from 'ionicons/icons';`,
        `import { a } from './a.ts';\nconst t = 'Müll über Straße';\n${icon('trash')}`,
      ],
      [
        'an imported icon exported under a name of its own',
        `import { gift } from 'ionicons/icons';\nexport { gift as redeem };`,
        `${icon('gift')}\nexport { gift as redeem };`,
      ],
      ['a mention in a comment and in a text', `// from 'ionicons/icons'\nconst p = 'ionicons/icons';`, null],
      ['no mention at all', `import { a } from './a.ts';`, null],
    ];
    // The label sits on both sides so that a failed comparison shows which case broke; null means
    // there was nothing to rewrite.
    for (const [what, code, expected] of cases)
      expect([what, splitIconImports(code, 'x.tsx')]).toEqual([what, expected]);
  });

  it('fails the build, with file and line, on a form that would bring the whole icon file back', () => {
    const cases: [string, string][] = [
      ['import * as', `import * as icons from 'ionicons/icons';`],
      ['a default import beside names', `const x = 1;\nimport icons, { heart } from 'ionicons/icons';`],
      ['a default import', `import icons from 'ionicons/icons';`],
      ['an import for its side effects', `import 'ionicons/icons';`],
      ['a re-export by name', `export { heart } from 'ionicons/icons';`],
      ['a re-export of all', `export * from 'ionicons/icons';`],
      ['import()', `const icons = await import('ionicons/icons');`],
    ];
    for (const [what, code] of cases) {
      // Holds only while the refused statement is the snippet's last line: the default import
      // after "const x = 1;" gives 2, the others 1.
      const line = code.split('\n').length;
      expect(() => splitIconImports(code, 'src/x.tsx'), what).toThrow(IconImportError);
      expect(() => splitIconImports(code, 'src/x.tsx'), what).toThrow(`src/x.tsx:${line}:`);
    }
  });
});
