import { castToType, type CastKind } from '../../../core/kit/castToType.ts';
import type { DocValue } from './mapFromFirestore.ts';
import { describeValue } from './describeValue.ts';

type CastResult<K extends CastKind> = K extends 'string' ? string : K extends 'bool' ? boolean : number;

/**
 * A whole number from a stored number: 12.0 gives 12; 12.5, a non-finite number or one past the
 * safe-integer range (which a JS number cannot hold exactly) is refused.
 */
export function toWholeNumber(value: DocValue): number {
  const whole = typeof value === 'number' ? castToType(value, 'int') : undefined;
  if (whole === undefined || !Number.isSafeInteger(whole)) {
    throw new TypeError(`Expected a whole number, got ${describeValue(value)}`);
  }
  return whole;
}

/**
 * undefined when the value is not a list; otherwise a new list with every element cast to the kind.
 * An absent element, or one of another kind, fails the whole list.
 */
export function getDataList<K extends CastKind>(
  value: DocValue | undefined,
  kind: K,
): CastResult<K>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element: DocValue) => {
    const cast = kind === 'int' ? toWholeNumber(element) : castToType(element, kind);
    if (cast === undefined) throw new TypeError(`A list of ${kind} values holds nothing at a position`);
    return cast as CastResult<K>;
  });
}
