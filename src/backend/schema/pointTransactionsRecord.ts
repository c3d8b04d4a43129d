/*
 * Builds the record class for ledger entries from a table of stored keys and value kinds. A row's
 * third entry names the getter that exposes the key; keys without one are still checked when a
 * snapshot is read, and stay reachable through the record's data map.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DateTimeMicros } from './util/dateTimeMicros.ts';

/** "point_transactions": one entry of the points ledger. */
const SCHEMA = [
  ['userId', 'text'],
  ['impactAmount', 'integer'],
  ['rewardAmount', 'integer'],
  ['reason', 'text', 'reason'],
  ['sourceType', 'text'],
  ['sourceId', 'text'],
  ['idempotencyKey', 'text'],
  ['createdAt', 'dateTime', 'createdAt'],
  ['createdBy', 'text'],
  ['reversedTransactionId', 'text'],
  ['metadata', 'unchecked'],
] as const satisfies readonly SchemaRow[];

export class PointTransactionsRecord extends defineRecordType(
  'PointTransactionsRecord',
  'point_transactions',
  SCHEMA,
) {
  get reason(): string {
    return this.text('reason');
  }
  /**
   * Undefined when nothing is stored, whereas an absent reason reads as an empty text.
   */
  get createdAt(): DateTimeMicros | undefined {
    return this.dateTime('createdAt');
  }
}
