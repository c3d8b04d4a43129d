/*
 * Builds the record class for earned badges from a table of stored keys and kinds. The getters
 * expose the time earned and the two snapshot texts, while the remaining keys are checked on
 * reading without a getter.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DateTimeMicros } from './util/dateTimeMicros.ts';

/** "user_badges": one badge earned by a member. */
const SCHEMA = [
  ['userId', 'text'],
  ['badgeId', 'text'],
  ['earnedAt', 'dateTime', 'earnedAt'],
  ['sourceTransactionId', 'text'],
  ['titleSnapshot', 'text', 'titleSnapshot'],
  ['descriptionSnapshot', 'text', 'descriptionSnapshot'],
  ['category', 'text'],
] as const satisfies readonly SchemaRow[];

export class UserBadgesRecord extends defineRecordType('UserBadgesRecord', 'user_badges', SCHEMA) {
  /**
   * Undefined when absent; a text or number under this key makes the whole document unreadable.
   */
  get earnedAt(): DateTimeMicros | undefined {
    return this.dateTime('earnedAt');
  }
  get titleSnapshot(): string {
    return this.text('titleSnapshot');
  }
  get descriptionSnapshot(): string {
    return this.text('descriptionSnapshot');
  }
}
