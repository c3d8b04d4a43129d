// The kinds of keys a record schema names, with the check each applies when a record is built and
// the default its member gives while the key is absent.
import { DateTimeMicros } from './util/dateTimeMicros.ts';
import { describeValue } from './util/describeValue.ts';
import { getDataList, toWholeNumber } from './util/getDataList.ts';
import type { DocValue } from './util/mapFromFirestore.ts';

export type KeyKind = 'text' | 'integer' | 'boolean' | 'dateTime' | 'textList' | 'unchecked';

/** What a member of each kind holds once the key is present. */
export interface KindValues {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: DateTimeMicros;
  textList: readonly string[];
  unchecked: never;
}

/** One row of a record schema: the stored key, its kind and, for kept keys, the member's name. */
export type SchemaRow = readonly [key: string, kind: KeyKind, member?: string];

/** The member names of a schema that hold keys of the given kinds. */
export type MemberOf<S extends readonly SchemaRow[], K extends KeyKind = KeyKind> = Extract<
  S[number],
  readonly [string, K, string]
>[2];

/** Thrown when a stored value breaks its key's kind: the document cannot be read into a record. */
export class SchemaError extends TypeError {
  constructor(recordType: string, key: string, kind: KeyKind, value: DocValue | undefined) {
    super(`${recordType}: key "${key}" must be ${KIND_NAMES[kind]}, got ${describeValue(value)}`);
    this.name = 'SchemaError';
  }
}

const KIND_NAMES: Record<KeyKind, string> = {
  text: 'a text',
  integer: 'a whole number',
  boolean: 'a boolean',
  dateTime: 'a timestamp',
  textList: 'a list of texts',
  unchecked: 'anything',
};

/** A stored value of the kind, or undefined when the key is absent; throws on any other value. */
function readValue(kind: KeyKind, value: DocValue | undefined): KindValues[KeyKind] | undefined {
  // A text list that is not a list at all reads as absent; only a list's elements are checked.
  if (kind === 'textList') return getDataList(value, 'string');
  if (value === undefined || value === null || kind === 'unchecked') return undefined;
  if (kind === 'integer') return toWholeNumber(value);
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'boolean' && typeof value === 'boolean') return value;
  if (kind === 'dateTime' && value instanceof DateTimeMicros) return value;
  throw new TypeError(`Expected ${KIND_NAMES[kind]}`);
}

/**
 * Checks one stored value against its key's kind and answers the member's value (undefined while the
 * key is absent). A value of the wrong kind throws a SchemaError naming the record type and key.
 */
export function readKey(
  recordType: string,
  [key, kind]: SchemaRow,
  value: DocValue | undefined,
): KindValues[KeyKind] | undefined {
  try {
    return readValue(kind, value);
  } catch {
    throw new SchemaError(recordType, key, kind, value);
  }
}

const DEFAULTS = {
  text: '',
  integer: 0,
  boolean: false,
  textList: [] as readonly string[],
} as const;

export function kindDefault<K extends 'text' | 'integer' | 'boolean' | 'textList'>(kind: K): KindValues[K] {
  return DEFAULTS[kind] as KindValues[K];
}
