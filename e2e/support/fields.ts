// What a person (and a screen reader) finds at a field a form has refused: the focus on it, the
// field marked invalid, and its message read with it (its description) and readable on the screen.
import type { Locator } from 'playwright-core';
import { expectSeen } from './seen.ts';
import { waitUntil } from './ui.ts';

interface FieldReading {
  readonly focused: boolean;
  readonly invalid: boolean;
  /** What assistive technology reads after the name: the texts its aria-describedby names. */
  readonly description: string;
  /** The id of its error message, "" when it names none. */
  readonly errorMessageId: string;
}

function readField(field: Locator): Promise<FieldReading> {
  return field.evaluate((element) => {
    const texts = (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter((id) => id !== '')
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '');
    return {
      focused: document.activeElement === element,
      invalid: element.getAttribute('aria-invalid') === 'true',
      description: texts.join(' '),
      errorMessageId: element.getAttribute('aria-errormessage') ?? '',
    };
  });
}

/**
 * Fails unless the field has the focus (when `focused`, the default), is marked invalid, and reads
 * `message` as its description and error message, which a person can see and read.
 */
export async function expectRefused(
  field: Locator,
  message: string,
  options: { focused?: boolean } = {},
): Promise<void> {
  const focused = options.focused ?? true;
  let last: FieldReading | null = null;
  await waitUntil(
    async () => {
      last = await readField(field);
      return (
        (!focused || last.focused) &&
        last.invalid &&
        last.description.includes(message) &&
        last.errorMessageId !== ''
      );
    },
    `${String(field)} refused with "${message}"${focused ? ' and focused' : ''}`,
  ).catch((error: unknown) => {
    throw new Error(`${String(error)}; found ${JSON.stringify(last)}`);
  });
  const reading = last as FieldReading | null;
  const shown = field.page().locator(`[id="${reading?.errorMessageId ?? ''}"]`);
  await expectSeen(shown);
  if (!(await shown.innerText()).includes(message))
    throw new Error(`the error message of ${String(field)} does not say "${message}"`);
}

/** Fails unless the field is not marked invalid (any message it had has gone). */
export async function expectAccepted(field: Locator): Promise<void> {
  await waitUntil(async () => !(await readField(field)).invalid, `${String(field)} no longer refused`);
}
