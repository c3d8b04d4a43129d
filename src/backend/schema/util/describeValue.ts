/*
 * Turns a value into a short phrase for error messages, such as the one toWholeNumber throws, by
 * testing its kind from the simplest to the most general.
 */
import type { DocValue } from './mapFromFirestore.ts';
import { DateTimeMicros } from './dateTimeMicros.ts';
import { LatLng } from './latLng.ts';
import { DbGeoPoint, DbTimestamp } from '../../../platform/backend/index.ts';

/** A short description of a value's kind and content for error messages ("text \"5\"", "number 7.5"). */
export function describeValue(value: DocValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  // Cutting before quoting keeps the closing quote: 41 characters become 40 and an ellipsis.
  if (typeof value === 'string')
    return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  if (value instanceof DateTimeMicros || value instanceof DbTimestamp) return 'a timestamp';
  if (value instanceof LatLng || value instanceof DbGeoPoint) return 'a geo point';
  if (Array.isArray(value)) return 'a list';
  // Must stay last, as timestamps, geo points and lists are objects too.
  return 'a map';
}
