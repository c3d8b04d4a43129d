import { EMPTY, mergeMap, of, type Observable } from 'rxjs';
import { readDocument, watchDocument } from '../documents.ts';
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DocumentReference } from './references.ts';
import { mapFromFirestore, type DocMap } from './util/mapFromFirestore.ts';

/** "users": one member's account and programme data; the document id is the user id. */
const SCHEMA = [
  ['email', 'text', 'email'],
  ['display_name', 'text', 'displayName'],
  ['photo_url', 'text'],
  ['uid', 'text'],
  ['created_time', 'dateTime'],
  ['phone_number', 'text'],
  ['onboarding_complete', 'boolean'],
  ['account_status', 'text'],
  ['phone_verified', 'boolean'],
  ['invite_code_used', 'text'],
  ['terms_accepted_at', 'dateTime'],
  ['privacy_accepted_at', 'dateTime'],
  ['last_active_time', 'dateTime'],
  ['role', 'text', 'role'],
  ['partner_id', 'text'],
  ['impact_points', 'integer', 'impactPoints'],
  ['reward_points', 'integer', 'rewardPoints'],
  ['level', 'integer'],
  ['trust_status', 'text', 'trustStatus'],
  ['confirmed_action_count', 'integer', 'confirmedActionCount'],
  ['updated_time', 'dateTime'],
  ['membership_tier', 'text'],
  ['membership_status', 'text'],
  ['membership_provider', 'text'],
  ['membership_expires_at', 'dateTime'],
  ['membership_updated_at', 'dateTime'],
  ['ad_free', 'boolean'],
  ['reward_points_month_key', 'text'],
  ['reward_points_issued_month', 'integer'],
  ['reward_points_reserved_month', 'integer'],
  ['terms_version', 'text'],
  ['privacy_notice_version', 'text'],
  ['privacy_notice_presented_at', 'dateTime'],
  ['age_group', 'text'],
  ['age_gate_confirmed_at', 'dateTime'],
  ['rank_code', 'text'],
  ['leaderboard_visibility', 'text'],
  ['leaderboard_updated_at', 'dateTime'],
] as const satisfies readonly SchemaRow[];

export class UsersRecord extends defineRecordType('UsersRecord', 'users', SCHEMA) {
  /**
   * A record for every snapshot of the document. A snapshot that cannot be read into a record (missing,
   * or breaking the schema) is left out and handed to onSkipped, and later snapshots still arrive; a
   * failure of the watch itself (no permission, no connection) ends the stream with that error.
   */
  static getDocument(
    reference: DocumentReference,
    onSkipped?: (error: unknown) => void,
  ): Observable<UsersRecord> {
    return watchDocument(reference).pipe(
      mergeMap((snapshot) => {
        try {
          return of(UsersRecord.fromSnapshot(snapshot));
        } catch (error) {
          onSkipped?.(error);
          return EMPTY;
        }
      }),
    );
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await readDocument(reference));
  }

  /** The record of the given data, without reading the database. */
  static getDocumentFromData(data: DocMap, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  get email(): string {
    return this.text('email');
  }
  get displayName(): string {
    return this.text('displayName');
  }
  get role(): string {
    return this.text('role');
  }
  get impactPoints(): number {
    return this.integer('impactPoints');
  }
  get rewardPoints(): number {
    return this.integer('rewardPoints');
  }
  get trustStatus(): string {
    return this.text('trustStatus');
  }
  get confirmedActionCount(): number {
    return this.integer('confirmedActionCount');
  }

  /** A hash of the document path, consistent with equals(). */
  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.reference.path.length; i += 1)
      hash = (Math.imul(31, hash) + this.reference.path.charCodeAt(i)) | 0;
    return hash;
  }
}
