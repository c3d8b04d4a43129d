// Normalisation of stored document data: what every record applies before it checks its keys.
// Stored timestamps become DateTimeMicros, geo points become LatLng, dotted keys become nested maps
// and the "firestoreUtilData" key is dropped, at every depth.
import { DbGeoPoint, DbTimestamp, type DbValue } from '../../../platform/backend/index.ts';
import { LatLng } from './latLng.ts';
import { DateTimeMicros } from './dateTimeMicros.ts';

/** A value of a normalised data map. Lists of lists are kept as stored, so stored kinds may remain inside. */
export type DocValue = DbValue | DateTimeMicros | LatLng | DocValue[] | DocMap;
export interface DocMap {
  [key: string]: DocValue;
}

/** Any map-shaped input: stored data or already normalised data. */
type AnyMap = Readonly<Record<string, DocValue>>;

const UTIL_DATA_KEY = 'firestoreUtilData';

/**
 * Sets an own entry even for keys such as "__proto__", which a plain assignment would turn into a
 * change of the object's prototype. Keys come from stored documents, so they are outside input.
 */
export function setEntry(map: DocMap, key: string, value: DocValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export function isDocMap(value: unknown): value is DocMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof DbTimestamp) &&
    !(value instanceof DbGeoPoint) &&
    !(value instanceof DateTimeMicros) &&
    !(value instanceof LatLng)
  );
}

/** A new map of the entries that pass the test, in their order. */
export function where<V>(
  map: Readonly<Record<string, V>>,
  test: (key: string, value: V) => boolean,
): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (test(key, value))
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Turns dotted keys ("stats.points") into nested maps; the dotted value wins over an equal nested key. */
export function mergeNestedFields(map: AnyMap): DocMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const heads: string[] = [];
  for (const [key] of dotted) {
    const head = key.slice(0, key.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
  }

  const out: DocMap = {};
  for (const [key, value] of Object.entries(where(map, (key) => !key.includes('.'))))
    setEntry(out, key, value);

  for (const head of heads) {
    const inner: DocMap = {};
    for (const [key, value] of dotted) {
      if (key.slice(0, key.indexOf('.')) === head) setEntry(inner, key.slice(key.indexOf('.') + 1), value);
    }
    const existing = Object.hasOwn(out, head) ? out[head] : undefined;
    const merged: DocMap = {};
    // Any value under the head key that is not a map is discarded.
    if (isDocMap(existing)) for (const [key, value] of Object.entries(existing)) setEntry(merged, key, value);
    for (const [key, value] of Object.entries(mergeNestedFields(inner))) setEntry(merged, key, value);
    setEntry(out, head, merged);
  }

  for (const [key, value] of Object.entries(out)) {
    if (isDocMap(value)) setEntry(out, key, mergeNestedFields(value));
  }
  return out;
}

export function toLatLng(point: DbGeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

/** Converts every element with convert, which must accept it; otherwise the whole list fails. */
function convertAll<T>(
  list: readonly DocValue[],
  accepts: (v: DocValue) => boolean,
  kind: string,
  convert: (v: DocValue) => T,
): T[] {
  return list.map((element, index) => {
    if (!accepts(element))
      throw new TypeError(`A list of ${kind}s holds another kind of value at position ${index}`);
    return convert(element);
  });
}

function normaliseValue(value: DocValue): DocValue {
  let v = value;
  if (v instanceof DbTimestamp) v = DateTimeMicros.fromTimestamp(v);
  if (Array.isArray(v) && v[0] instanceof DbTimestamp) {
    v = convertAll(
      v,
      (e) => e instanceof DbTimestamp,
      'timestamp',
      (e) => DateTimeMicros.fromTimestamp(e as DbTimestamp),
    );
  }
  if (v instanceof DbGeoPoint) v = toLatLng(v);
  if (Array.isArray(v) && v[0] instanceof DbGeoPoint) {
    v = convertAll(
      v,
      (e) => e instanceof DbGeoPoint,
      'geo point',
      (e) => toLatLng(e as DbGeoPoint),
    );
  }
  if (isDocMap(v)) v = mapFromFirestore(v);
  // Only the first element decides how a list is treated.
  if (Array.isArray(v) && isDocMap(v[0])) {
    v = convertAll(v, isDocMap, 'map', (e) => mapFromFirestore(e as DocMap));
  }
  return v;
}

/**
 * A new, normalised copy of stored data; the argument is left unchanged. Throws a TypeError when a
 * list starts with a timestamp, geo point or map and holds another kind of value later on.
 */
export function mapFromFirestore(data: AnyMap): DocMap {
  const merged = mergeNestedFields(data);
  const out: DocMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === UTIL_DATA_KEY) continue;
    setEntry(out, key, normaliseValue(value));
  }
  return out;
}
