// Typed JSON: how document values travel between the local back end and the app, and how the local
// back end stores them. Plain JSON carries texts, booleans, null, lists and maps; numbers are integers
// when whole and doubles otherwise. Three tagged objects carry what JSON cannot:
//   {"__ts": [seconds, nanoseconds]}  a timestamp
//   {"__geo": [latitude, longitude]}  a geo point
//   {"__dbl": n | "NaN" | "Infinity" | "-Infinity"}  a double that would otherwise read as an integer
// A map whose only key is one of these tags is always read as the tagged value.
import { DbGeoPoint, DbTimestamp, type DbMap, type DbValue } from './index.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export class TypedJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypedJsonError';
  }
}

const MAX_DEPTH = 20;
const MAX_TS_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z
const MIN_TS_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tagOf(v: Record<string, unknown>): string | null {
  const keys = Object.keys(v);
  if (keys.length !== 1) return null;
  const k = keys[0];
  return k === '__ts' || k === '__geo' || k === '__dbl' ? k : null;
}

function decodeDouble(raw: unknown): number {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (raw === 'NaN') return Number.NaN;
  if (raw === 'Infinity') return Number.POSITIVE_INFINITY;
  if (raw === '-Infinity') return Number.NEGATIVE_INFINITY;
  throw new TypedJsonError('"__dbl" must hold a number, "NaN", "Infinity" or "-Infinity"');
}

function decodeTimestamp(raw: unknown): DbTimestamp {
  if (!Array.isArray(raw) || raw.length !== 2) throw new TypedJsonError('"__ts" must be [seconds, nanoseconds]');
  const [s, ns] = raw as unknown[];
  if (typeof s !== 'number' || !Number.isInteger(s) || s < MIN_TS_SECONDS || s > MAX_TS_SECONDS) {
    throw new TypedJsonError('"__ts" seconds must be a whole number within years 1 to 9999');
  }
  if (typeof ns !== 'number' || !Number.isInteger(ns) || ns < 0 || ns > 999_999_999) {
    throw new TypedJsonError('"__ts" nanoseconds must be a whole number from 0 to 999999999');
  }
  return new DbTimestamp(s, ns);
}

function decodeGeo(raw: unknown): DbGeoPoint {
  if (!Array.isArray(raw) || raw.length !== 2) throw new TypedJsonError('"__geo" must be [latitude, longitude]');
  const [lat, lng] = raw as unknown[];
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    throw new TypedJsonError('"__geo" latitude must be a number from -90 to 90');
  }
  if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) {
    throw new TypedJsonError('"__geo" longitude must be a number from -180 to 180');
  }
  return new DbGeoPoint(lat, lng);
}

/** Reads one typed JSON value. Throws TypedJsonError on anything that is not typed JSON. */
export function decodeValue(raw: unknown, depth = 0): DbValue {
  if (depth > MAX_DEPTH) throw new TypedJsonError('value nests too deeply');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new TypedJsonError('numbers must be finite');
    return raw;
  }
  if (Array.isArray(raw)) return raw.map((item) => decodeValue(item, depth + 1));
  if (isPlainObject(raw)) {
    const tag = tagOf(raw);
    if (tag === '__ts') return decodeTimestamp(raw.__ts);
    if (tag === '__geo') return decodeGeo(raw.__geo);
    if (tag === '__dbl') return decodeDouble(raw.__dbl);
    return decodeMapAt(raw, depth);
  }
  throw new TypedJsonError(`unsupported value of type ${typeof raw}`);
}

function decodeMapAt(raw: Record<string, unknown>, depth: number): DbMap {
  const out: DbMap = {};
  for (const [k, v] of Object.entries(raw)) {
    if (k === '') throw new TypedJsonError('field names must not be empty');
    out[k] = decodeValue(v, depth + 1);
  }
  return out;
}

/** Reads a typed JSON map (a document's fields). */
export function decodeMap(raw: unknown): DbMap {
  if (!isPlainObject(raw) || tagOf(raw) !== null) throw new TypedJsonError('document data must be a map');
  return decodeMapAt(raw, 0);
}

/** Writes one value as typed JSON. */
export function encodeValue(value: DbValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { __dbl: 'NaN' };
    if (value === Number.POSITIVE_INFINITY) return { __dbl: 'Infinity' };
    if (value === Number.NEGATIVE_INFINITY) return { __dbl: '-Infinity' };
    return value;
  }
  if (value instanceof DbTimestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (value instanceof DbGeoPoint) return { __geo: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

export function encodeMap(map: DbMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = encodeValue(v);
  return out;
}

/** Checks typed JSON without converting it; answers the problem or null. */
export function typedJsonProblem(raw: unknown): string | null {
  try {
    decodeMap(raw);
    return null;
  } catch (e) {
    if (e instanceof TypedJsonError) return e.message;
    throw e;
  }
}

export function timestampFromMillis(ms: number): DbTimestamp {
  const seconds = Math.floor(ms / 1000);
  const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
  return new DbTimestamp(seconds, Math.min(nanoseconds, 999_999_999));
}

export function timestampToMillis(ts: DbTimestamp): number {
  return ts.seconds * 1000 + Math.floor(ts.nanoseconds / 1_000_000);
}
