/*
 * Builds the record class for redemption requests from a table of stored keys and kinds. Reading a
 * snapshot checks the listed keys, and the getters then return typed values, with a default where
 * nothing is stored. The review, refund and ledger keys have no getter, so code that needs them
 * goes through the data map.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DateTimeMicros } from './util/dateTimeMicros.ts';

/** "reward_redemptions": one redemption request. */
const SCHEMA = [
  ['userId', 'text'],
  ['rewardId', 'text', 'rewardId'],
  ['partnerId', 'text'],
  ['status', 'text', 'status'],
  ['pointsCost', 'integer', 'pointsCost'],
  ['idempotencyKey', 'text', 'idempotencyKey'],
  ['createdAt', 'dateTime', 'createdAt'],
  ['updatedAt', 'dateTime'],
  ['reviewedAt', 'dateTime'],
  ['reviewerId', 'text'],
  ['rejectionReason', 'text'],
  ['fulfillmentNote', 'text'],
  ['ledgerTransactionId', 'text'],
  ['refundTransactionId', 'text'],
  ['rewardTitleSnapshot', 'text', 'rewardTitleSnapshot'],
  ['retailValueCentsSnapshot', 'integer'],
  ['sponsorContributionCentsSnapshot', 'integer'],
] as const satisfies readonly SchemaRow[];

export class RewardRedemptionsRecord extends defineRecordType(
  'RewardRedemptionsRecord',
  'reward_redemptions',
  SCHEMA,
) {
  get rewardId(): string {
    return this.text('rewardId');
  }
  get status(): string {
    return this.text('status');
  }
  /**
   * An absent cost also reads as 0; has('pointsCost') tells it from a stored 0.
   */
  get pointsCost(): number {
    return this.integer('pointsCost');
  }
  get idempotencyKey(): string {
    return this.text('idempotencyKey');
  }
  /**
   * Undefined when no time is stored, so callers have to handle that before comparing or
   * formatting.
   */
  get createdAt(): DateTimeMicros | undefined {
    return this.dateTime('createdAt');
  }
  get rewardTitleSnapshot(): string {
    return this.text('rewardTitleSnapshot');
  }
}
