import type { DocValue } from './mapFromFirestore.ts';
import { describeValue } from './describeValue.ts';

export type ElementKind = 'text' | 'integer' | 'number' | 'boolean';
type ElementOf<K extends ElementKind> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

/**
 * A whole number from a stored number: 12.0 gives 12; 12.5, a non-finite number or one past the
 * safe-integer range (which a JS number cannot hold exactly) is refused.
 */
export function toWholeNumber(value: DocValue): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Expected a whole number, got ${describeValue(value)}`);
}

function castElement<K extends ElementKind>(value: DocValue, kind: K): ElementOf<K> {
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value as ElementOf<K>;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value as ElementOf<K>;
      break;
    case 'number':
      if (typeof value === 'number') return value as ElementOf<K>;
      break;
    case 'integer':
      return toWholeNumber(value) as ElementOf<K>;
  }
  throw new TypeError(`Expected a ${kind}, got ${describeValue(value)}`);
}

/** undefined when the value is not a list; otherwise a new list with every element cast to the kind. */
export function getDataList<K extends ElementKind>(
  value: DocValue | undefined,
  kind: K,
): ElementOf<K>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element: DocValue) => castElement(element, kind));
}
