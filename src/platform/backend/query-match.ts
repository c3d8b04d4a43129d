// Query semantics shared by the memory back end and the local back end, copied from the cloud
// document database: equality compares type and value (the text "true" never matches true, 1
// matches 1.0), field names with dots reach into nested maps, the default order is by document id,
// ordering by "createdAt" leaves out documents without it (ties by id, descending), and a limit
// applies only when it is above 0.
import { DbGeoPoint, DbTimestamp, type DbMap, type DbValue, type QuerySpec } from './index.ts';

export interface StoredDoc {
  readonly id: string;
  readonly data: DbMap;
}

const MISSING = Symbol('missing');

/** The value at a field path ("a.b" reaches into map "a"), or MISSING. */
export function fieldValue(data: DbMap, field: string): DbValue | typeof MISSING {
  let current: DbValue = data;
  for (const segment of field.split('.')) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return MISSING;
    const next: DbValue | undefined = current[segment];
    if (next === undefined) return MISSING;
    current = next;
  }
  return current;
}

export function isMap(v: DbValue): v is DbMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof DbTimestamp) && !(v instanceof DbGeoPoint);
}

/** Type order of the cloud database: null, booleans, numbers, timestamps, texts, geo points, lists, maps. */
function typeRank(v: DbValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof DbTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof DbGeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DbValue, b: DbValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (a instanceof DbTimestamp && b instanceof DbTimestamp) {
    return compareNumbers(a.seconds, b.seconds) || compareNumbers(a.nanoseconds, b.nanoseconds);
  }
  if (a instanceof DbGeoPoint && b instanceof DbGeoPoint) {
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const c = compareValues(a[i] as DbValue, b[i] as DbValue);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    for (let i = 0; i < Math.min(ka.length, kb.length); i += 1) {
      const c = compareStrings(ka[i] as string, kb[i] as string) || compareValues(a[ka[i] as string] as DbValue, b[kb[i] as string] as DbValue);
      if (c !== 0) return c;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/** Equality as an equality filter sees it. NaN matches nothing. */
export function valuesEqual(a: DbValue, b: DbValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeRank(a) !== typeRank(b)) return false;
  return compareValues(a, b) === 0;
}

/** Runs a query over a collection's documents. */
export function runQuery<T extends StoredDoc>(docs: readonly T[], spec: QuerySpec): T[] {
  const filters = spec.where ?? [];
  let out = docs.filter((doc) =>
    filters.every((f) => {
      const v = fieldValue(doc.data, f.field);
      return v !== MISSING && valuesEqual(v, f.value);
    }),
  );
  if (spec.orderByCreatedAtDesc) {
    const withKey = out
      .map((doc) => ({ doc, key: fieldValue(doc.data, 'createdAt') }))
      .filter((e): e is { doc: T; key: DbValue } => e.key !== MISSING);
    withKey.sort((x, y) => compareValues(y.key, x.key) || compareStrings(y.doc.id, x.doc.id));
    out = withKey.map((e) => e.doc);
  } else {
    out = [...out].sort((x, y) => compareStrings(x.id, y.id));
  }
  const limit = spec.limit ?? 0;
  return limit > 0 ? out.slice(0, limit) : out;
}
