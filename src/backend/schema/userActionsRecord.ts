/*
 * Builds the record class for proof submissions from a table of stored keys and kinds. Only the
 * keys with a third entry get a getter; the user, reservation and proof storage keys are checked
 * on reading and otherwise left in the data map. proofMetadata is unchecked, so its content may
 * have any shape without making the submission unreadable.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DateTimeMicros } from './util/dateTimeMicros.ts';

/** "user_actions": one proof submission. */
const SCHEMA = [
  ['actionId', 'text'],
  ['status', 'text', 'status'],
  ['submissionDate', 'dateTime'],
  ['proofType', 'text', 'proofType'],
  ['userId', 'text'],
  ['partnerId', 'text'],
  ['proofStoragePath', 'text'],
  ['proofMetadata', 'unchecked'],
  ['verificationCodeId', 'text'],
  ['note', 'text', 'note'],
  ['idempotencyKey', 'text', 'idempotencyKey'],
  ['createdAt', 'dateTime', 'createdAt'],
  ['updatedAt', 'dateTime'],
  ['reviewedAt', 'dateTime'],
  ['reviewerId', 'text'],
  ['rejectionReason', 'text', 'rejectionReason'],
  ['pointsAwarded', 'boolean'],
  ['ledgerTransactionId', 'text'],
  ['actionTitleSnapshot', 'text', 'actionTitleSnapshot'],
  ['impactPointsSnapshot', 'integer'],
  ['rewardPointsSnapshot', 'integer'],
  ['actionCategorySnapshot', 'text'],
  ['rewardFundingId', 'text'],
  ['rewardReservationCents', 'integer'],
  ['rewardReservationState', 'text'],
  ['rewardReservationMonthKey', 'text'],
  ['proofExpiresAt', 'dateTime'],
  ['proofDeletedAt', 'dateTime'],
  ['proofCleanupError', 'text'],
] as const satisfies readonly SchemaRow[];

export class UserActionsRecord extends defineRecordType('UserActionsRecord', 'user_actions', SCHEMA) {
  get status(): string {
    return this.text('status');
  }
  get proofType(): string {
    return this.text('proofType');
  }
  get note(): string {
    return this.text('note');
  }
  get idempotencyKey(): string {
    return this.text('idempotencyKey');
  }
  /**
   * Keeps microseconds: a stored 999,999,999 nanoseconds reads as .999999 of the second. Undefined
   * when the key is absent.
   */
  get createdAt(): DateTimeMicros | undefined {
    return this.dateTime('createdAt');
  }
  /**
   * Empty when no reason is stored, so an empty text does not by itself show that a submission was
   * accepted; status is a separate key.
   */
  get rejectionReason(): string {
    return this.text('rejectionReason');
  }
  get actionTitleSnapshot(): string {
    return this.text('actionTitleSnapshot');
  }
}
