// Outside text on the operator's console: control and format characters, separators and lone
// surrogates are printed as \u{…} escapes, so no input can move the cursor, recolour the terminal
// or hide what follows.
import { UNSAFE_TEXT_CHARACTER } from '../src/contracts/accounts.ts';

const UNPRINTABLE = new RegExp(UNSAFE_TEXT_CHARACTER.source, 'gu');

export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}
