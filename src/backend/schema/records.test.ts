/*
 * Checks how the record classes turn stored documents into typed members. The first group feeds
 * single values through fromSnapshot and expects a default, a converted value or a SchemaError;
 * the second compares the record types with their collections and covers absence, equality,
 * hashing and text form. Snapshots are built in memory by one helper, so no database is involved.
 * The expected key and member counts have to change together with the schema tables.
 */
import { describe, expect, it } from 'vitest';
import {
  DbTimestamp,
  type DbMap,
  type DbValue,
  type DocumentSnapshot,
} from '../../platform/backend/index.ts';
import { ActionsRecord } from './actionsRecord.ts';
import { DocumentNotFoundError } from './firestoreRecord.ts';
import { SchemaError } from './keyKinds.ts';
import { PointTransactionsRecord } from './pointTransactionsRecord.ts';
import { RewardRedemptionsRecord } from './rewardRedemptionsRecord.ts';
import { RewardsRecord } from './rewardsRecord.ts';
import { SponsorCampaignsRecord } from './sponsorCampaignsRecord.ts';
import { UserActionsRecord } from './userActionsRecord.ts';
import { UserBadgesRecord } from './userBadgesRecord.ts';
import { UsersRecord } from './usersRecord.ts';
import { DateTimeMicros } from './util/dateTimeMicros.ts';

/**
 * Passing null as data stands for a missing document, because exists is derived from it; an empty
 * map is a document that exists but has no keys. The id is the second path segment, so
 * "actions/a1" gives "a1".
 */
const snap = (path: string, data: DbMap | null): DocumentSnapshot => ({
  path,
  id: path.split('/')[1] ?? '',
  exists: data !== null,
  data,
});
const action = (data: DbMap) => ActionsRecord.fromSnapshot(snap('actions/a1', data));

// An absent value takes the default of its kind, while a value of the wrong kind fails the whole
// document instead of being converted: the text "5" is no integer and 1 is no boolean. Lists
// differ: a value that is no list reads as an empty list, yet one bad element inside a real list
// is refused. 2 ** 60 fails because it lies beyond the safe-integer range that ends at 2 ** 53 -
// 1.
describe('key kinds', () => {
  // Each row: the action key, a stored value, and what the member reads (or 'unreadable').
  it.each<[string, DbValue, unknown]>([
    ['title', 'Müll sammeln', 'Müll sammeln'],
    ['title', null, ''],
    ['title', 5, 'unreadable'],
    ['title', true, 'unreadable'],
    ['impactPoints', 12, 12],
    ['impactPoints', 12.0, 12],
    ['impactPoints', null, 0],
    ['impactPoints', 12.5, 'unreadable'],
    ['impactPoints', '5', 'unreadable'],
    ['impactPoints', Infinity, 'unreadable'],
    ['impactPoints', NaN, 'unreadable'],
    ['impactPoints', 2 ** 60, 'unreadable'],
    ['impactPoints', false, 'unreadable'],
    ['active', true, true],
    ['active', null, false],
    ['active', 'true', 'unreadable'],
    ['active', 1, 'unreadable'],
    ['requirements', ['Handschuhe', 'Beutel'], ['Handschuhe', 'Beutel']],
    ['requirements', 'Handschuhe', []],
    ['requirements', null, []],
    ['requirements', [], []],
    ['requirements', ['a', null], 'unreadable'],
    ['requirements', ['a', 3], 'unreadable'],
  ])('%s = %j reads as %j', (key, value, expected) => {
    // The document holds just this one key, so the other schema keys are absent and cannot cause
    // the failure themselves.
    const data: DbMap = { [key]: value };
    if (expected === 'unreadable') {
      // The error comes from building the record, before any member is read.
      expect(() => action(data)).toThrow(SchemaError);
    } else {
      // The key doubles as the member name here, which holds for the action keys in the table;
      // toEqual compares the lists by content.
      expect((action(data) as unknown as Record<string, unknown>)[key]).toEqual(expected);
    }
  });

  it.each<[string, DbValue]>([
    ['a stored timestamp', new DbTimestamp(1_700_000_000, 123_456_789)],
    ['absent', null],
  ])('a date-time key holding %s reads', (_name, value) => {
    const record = UserBadgesRecord.fromSnapshot(snap('user_badges/b', { earnedAt: value }));
    // 123,456,789 nanoseconds are cut to 123,456 microseconds, which are added to 1,700,000,000 ×
    // 1,000,000. The optional chaining lets the absent case yield undefined.
    expect(record.earnedAt?.epochMicros).toBe(value === null ? undefined : 1_700_000_000_123_456n);
  });

  it.each<[string, DbValue]>([
    ['an ISO text', '2024-01-01T00:00:00Z'],
    ['a number', 1_700_000_000],
  ])('a date-time key holding %s makes the document unreadable', (_name, value) => {
    // Neither ISO texts nor epoch numbers are parsed into dates; a date-time key accepts a stored
    // timestamp or nothing.
    expect(() => UserBadgesRecord.fromSnapshot(snap('user_badges/b', { earnedAt: value }))).toThrow(
      SchemaError,
    );
  });

  it('checks keys without a member too, and leaves unchecked keys and unknown keys alone', () => {
    // Callers may rely on the message naming the record type, the key, the wanted kind and the
    // value found.
    expect(() => action({ createdBy: 7 })).toThrow(
      'ActionsRecord: key "createdBy" must be a text, got number 7',
    );
    // metadata is declared as unchecked and extra is not in the schema at all, so neither can make
    // the document unreadable.
    const tx = PointTransactionsRecord.fromSnapshot(
      snap('point_transactions/t', { metadata: 42, extra: { any: 'thing' }, reason: 'Aktion' }),
    );
    expect(tx.reason).toBe('Aktion');
    expect(tx.data.metadata).toBe(42);
    expect(tx.data.extra).toEqual({ any: 'thing' });
  });

  it('stops at the first bad key in schema order', () => {
    // The data lists active first, yet the error names title: the order of the schema rows
    // decides, not the order of the stored keys.
    expect(() => action({ active: 'true', title: 5 })).toThrow('key "title"');
  });
});

// The two numbers in a row are the count of schema rows and the count of rows that have a member.
// Adding a key changes the first; exposing it through a getter changes the second as well.
describe('record types', () => {
  it.each([
    [UsersRecord, 'users', 38, 7],
    [ActionsRecord, 'actions', 23, 16],
    [UserActionsRecord, 'user_actions', 29, 7],
    [RewardsRecord, 'rewards', 20, 11],
    [RewardRedemptionsRecord, 'reward_redemptions', 17, 6],
    [SponsorCampaignsRecord, 'sponsor_campaigns', 15, 8],
    [PointTransactionsRecord, 'point_transactions', 11, 2],
    [UserBadgesRecord, 'user_badges', 7, 3],
  ] as const)('%s: %s keys and gives defaults for an empty document', (type, collection, keys, members) => {
    expect(type.collection.name).toBe(collection);
    expect(type.schema).toHaveLength(keys);
    // Rows with three entries carry a member name; rows with two are checked but have no getter.
    const kept = type.schema.filter((row) => row.length === 3);
    expect(kept).toHaveLength(members);
    // Calling the constructor directly skips the snapshot, so an empty map can be used without a
    // document.
    const record = new type(type.collection.doc('x'), {}) as unknown as Record<string, unknown>;
    const defaults: Record<string, unknown> = {
      text: '',
      integer: 0,
      boolean: false,
      textList: [],
      dateTime: undefined,
    };
    // Reads each getter by its name, so a row that names a member without a matching getter shows
    // up here, unless its default is undefined.
    for (const [, kind, member] of kept) expect(record[member as string]).toEqual(defaults[kind]);
  });

  it('tells an absent value from 0', () => {
    // Both members read 0, but pointCost is stored and availableQuantity is not; has() is what
    // separates the two cases.
    const absent = RewardsRecord.fromSnapshot(snap('rewards/r', { pointCost: 0 }));
    expect(absent.pointCost).toBe(0);
    expect(absent.has('pointCost')).toBe(true);
    expect(absent.availableQuantity).toBe(0);
    expect(absent.has('availableQuantity')).toBe(false);
  });

  it('cannot be read from a document that does not exist', () => {
    // A null data map makes exists false. This differs from an empty document, which reads as a
    // record of defaults.
    expect(() => UsersRecord.fromSnapshot(snap('users/u', null))).toThrow(DocumentNotFoundError);
  });

  it('is equal by type and path, whatever the data', () => {
    const a = UsersRecord.fromSnapshot(snap('users/u1', { display_name: 'A' }));
    const b = UsersRecord.fromSnapshot(snap('users/u1', { display_name: 'B' }));
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash, so the hash is taken from the path and leaves out the
    // differing display names.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(UsersRecord.fromSnapshot(snap('users/u2', {})))).toBe(false);
    // An action read from a users path keeps the path the same, so the type alone makes the two
    // records unequal.
    const actionsRecord = ActionsRecord.fromSnapshot(snap('users/u1', {}));
    expect(a.equals(actionsRecord)).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('has a text form with type, path and data', () => {
    const record = UsersRecord.fromSnapshot(
      snap('users/u1', { display_name: 'Ana', tags: ['a', 'b'], at: new DbTimestamp(0, 1000), n: null }),
    );
    // The text form prints the whole data map, including keys outside the schema such as tags and
    // n. 1,000 nanoseconds are one microsecond, hence the fraction .000001.
    expect(String(record)).toBe(
      'UsersRecord(reference: users/u1, data: {display_name: Ana, tags: [a, b], at: 1970-01-01T00:00:00.000001Z, n: null})',
    );
  });

  it('builds a users record of defaults from an empty data map', () => {
    // The reference supplies the path, since a plain data map carries none.
    const record = UsersRecord.getDocumentFromData({}, UsersRecord.collection.doc('u1'));
    expect(record.reference.path).toBe('users/u1');
    expect([record.email, record.displayName, record.impactPoints, record.role]).toEqual(['', '', 0, '']);
  });

  it('keeps microseconds of date-time members', () => {
    const record = UserActionsRecord.fromSnapshot(
      snap('user_actions/s', { createdAt: new DbTimestamp(1, 999_999_999) }),
    );
    expect(record.createdAt).toBeInstanceOf(DateTimeMicros);
    // 999,999,999 nanoseconds are cut to 999,999 microseconds; rounding up would move the time
    // into the next second.
    expect(record.createdAt?.toISOString()).toBe('1970-01-01T00:00:01.999999Z');
  });
});
