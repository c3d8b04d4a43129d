// Number coercion for values read from stored documents, where whole numbers may arrive as 3.0.

export type CastKind = 'int' | 'double' | 'string' | 'bool';
type CastResult<K extends CastKind> = K extends 'string' ? string : K extends 'bool' ? boolean : number;

export class CastError extends Error {
  constructor(value: unknown, kind: CastKind) {
    super(`Cannot cast ${describe(value)} to ${kind}`);
    this.name = 'CastError';
  }
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : String(value);
}

/**
 * undefined for an absent value (null or undefined). For 'double' a number stays that number; for
 * 'int' a finite number equal to its whole part becomes that whole number. Anything else must
 * already be of the wanted kind, otherwise this throws a CastError (so 3.5, NaN, Infinity and "3"
 * are refused as whole numbers).
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult<K> | undefined {
  if (value === null || value === undefined) return undefined;
  switch (kind) {
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value as CastResult<K>;
      break;
    case 'double':
      if (typeof value === 'number') return value as CastResult<K>;
      break;
    case 'string':
      if (typeof value === 'string') return value as CastResult<K>;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value as CastResult<K>;
      break;
  }
  throw new CastError(value, kind);
}
