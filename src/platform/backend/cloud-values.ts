// Converts the cloud database's values to ours and back at the edge: timestamps (with their
// nanoseconds), geo points, document references (as their path), bytes (as base64 text) and
// vectors (as number arrays). Numbers arrive as JavaScript numbers: the SDK does not say whether a
// stored number was an integer, so readers test their own values.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  type DocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
} from 'firebase/firestore';
import { DbGeoPoint, DbTimestamp, type DbMap, type DbValue, type DocumentSnapshot } from './index.ts';

export function fromSdkValue(value: unknown): DbValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return new DbTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new DbGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === 'object') return fromSdkMap(value);
  return null;
}

export function fromSdkMap(data: DocumentData): DbMap {
  const map: DbMap = {};
  for (const [key, value] of Object.entries(data)) map[key] = fromSdkValue(value);
  return map;
}

export function toSdkValue(value: DbValue): unknown {
  if (value instanceof DbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DbGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toSdkValue(inner);
    return out;
  }
  return value;
}

export function fromSdkSnapshot(snap: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snap.data();
  return { path: snap.ref.path, id: snap.id, exists: data !== undefined, data: data === undefined ? null : fromSdkMap(data) };
}
