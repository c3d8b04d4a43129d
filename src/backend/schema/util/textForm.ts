import { DbGeoPoint, DbTimestamp } from '../../../platform/backend/index.ts';
import { isDocMap, type DocValue } from './mapFromFirestore.ts';

/** The text form of a data value: maps as "{key: value, ...}", lists as "[a, b]", absent as "null". */
export function textForm(value: DocValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof DbTimestamp)
    return `Timestamp(seconds=${value.seconds}, nanoseconds=${value.nanoseconds})`;
  if (value instanceof DbGeoPoint)
    return `GeoPoint(latitude=${value.latitude}, longitude=${value.longitude})`;
  if (isDocMap(value)) {
    return `{${Object.entries(value)
      .map(([key, v]) => `${key}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
