// Reading one text entry of a callable's answer. The answer must be a map; the entry must be a text
// or absent (then ""). Anything else fails the call as a type failure.

export interface ResultTextOptions {
  /** Whether a null entry counts as absent (otherwise it is a type failure). */
  readonly nullIsAbsent?: boolean;
}

export function resultText(
  callable: string,
  result: unknown,
  key: string,
  { nullIsAbsent = false }: ResultTextOptions = {},
): string {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new TypeError(`${callable}: the result is not a map`);
  }
  const value = (result as Record<string, unknown>)[key];
  if (value === undefined || (nullIsAbsent && value === null)) return '';
  if (typeof value !== 'string') throw new TypeError(`${callable}: "${key}" is not a text`);
  return value;
}
