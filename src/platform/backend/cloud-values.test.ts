/*
 * Checks that SDK values turn into the app's own values and back, at any depth of maps and arrays.
 * The first case runs one way only, because bytes come out as base64 text and toSdkValue leaves
 * text as it is.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';
import { DbGeoPoint, DbTimestamp } from './index.ts';
import { fromSdkValue, toSdkValue } from './cloud-values.ts';

describe('cloud value conversion', () => {
  it('converts nested SDK values and keeps microseconds', () => {
    const sdk = {
      createdAt: new Timestamp(1_767_225_600, 1_500_000),
      spot: new GeoPoint(49.4, 8.7),
      tags: ['a', 2, true, null],
      nested: { at: new Timestamp(0, 999_000), raw: Bytes.fromUint8Array(new Uint8Array([1, 2])) },
    };
    const ours = fromSdkValue(sdk);
    expect(ours).toEqual({
      createdAt: new DbTimestamp(1_767_225_600, 1_500_000),
      spot: new DbGeoPoint(49.4, 8.7),
      tags: ['a', 2, true, null],
      nested: { at: new DbTimestamp(0, 999_000), raw: 'AQI=' },
    });
    // 1_767_225_600 s are 1_767_225_600_000_000 µs, and 1_500_000 ns add 1_500; the sum is still
    // an exact JavaScript number.
    expect((ours as { createdAt: DbTimestamp }).createdAt.toMicros()).toBe(1_767_225_600_001_500);
  });

  it('round-trips our values through the SDK types', () => {
    const ours = { at: new DbTimestamp(5, 7000), where: [new DbGeoPoint(1, 2)], n: 3.5 };
    const sdk = toSdkValue(ours) as { at: Timestamp; where: GeoPoint[] };
    // toEqual does not compare classes, so these two checks are what proves that the SDK's types
    // were really produced.
    expect(sdk.at).toBeInstanceOf(Timestamp);
    expect(sdk.where[0]).toBeInstanceOf(GeoPoint);
    expect(fromSdkValue(sdk)).toEqual(ours);
  });
});
