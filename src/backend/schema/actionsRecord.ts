/*
 * Turns one document of the "actions" collection into a typed, read-only record. SCHEMA drives the
 * work: the base class checks every row's key while the record is built and keeps the values of
 * rows that name a member, which the getters then read. A row without a third entry, such as
 * "createdBy", has no getter, yet a value of the wrong kind there still fails the whole record.
 */
import { readDocument } from '../documents.ts';
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';
import type { DocumentReference } from './references.ts';

/** "actions": one action of the catalogue. */
const SCHEMA = [
  ['title', 'text', 'title'],
  ['category', 'text', 'category'],
  ['impactPoints', 'integer', 'impactPoints'],
  ['rewardPoints', 'integer', 'rewardPoints'],
  ['description', 'text', 'description'],
  ['location', 'text', 'location'],
  ['duration', 'text', 'duration'],
  ['requirements', 'textList', 'requirements'],
  ['imageUrl', 'text', 'imageUrl'],
  ['active', 'boolean', 'active'],
  ['allowedProofTypes', 'textList', 'allowedProofTypes'],
  ['privacyNotice', 'text', 'privacyNotice'],
  ['partnerId', 'text', 'partnerId'],
  ['repeatable', 'boolean', 'repeatable'],
  ['maxSubmissionsPerUser', 'integer', 'maxSubmissionsPerUser'],
  ['createdAt', 'dateTime'],
  ['updatedAt', 'dateTime'],
  ['createdBy', 'text'],
  ['id', 'text', 'id'],
  ['rewardFundingId', 'text'],
  ['safetyRules', 'textList'],
  ['pilot', 'boolean'],
  ['responsibleUnit', 'text'],
] as const satisfies readonly SchemaRow[];

export class ActionsRecord extends defineRecordType('ActionsRecord', 'actions', SCHEMA) {
  /**
   * Rejects when the document does not exist, when a key breaks its kind, or with the back end's
   * error when the read fails.
   */
  static async getDocumentOnce(reference: DocumentReference): Promise<ActionsRecord> {
    return ActionsRecord.fromSnapshot(await readDocument(reference));
  }

  /**
   * Gives an empty text while the key is absent or null; has('title') tells that apart from a
   * stored empty text.
   */
  get title(): string {
    return this.text('title');
  }
  get category(): string {
    return this.text('category');
  }
  get impactPoints(): number {
    return this.integer('impactPoints');
  }
  get rewardPoints(): number {
    return this.integer('rewardPoints');
  }
  get description(): string {
    return this.text('description');
  }
  get location(): string {
    return this.text('location');
  }
  get duration(): string {
    return this.text('duration');
  }
  /**
   * A stored value that is not a list reads as absent and gives the shared empty default.
   */
  get requirements(): readonly string[] {
    return this.textList('requirements');
  }
  get imageUrl(): string {
    return this.text('imageUrl');
  }
  /**
   * A document without this key reads as false, the same as one that stores false.
   */
  get active(): boolean {
    return this.boolean('active');
  }
  get allowedProofTypes(): readonly string[] {
    return this.textList('allowedProofTypes');
  }
  get privacyNotice(): string {
    return this.text('privacyNotice');
  }
  get partnerId(): string {
    return this.text('partnerId');
  }
  get repeatable(): boolean {
    return this.boolean('repeatable');
  }
  get maxSubmissionsPerUser(): number {
    return this.integer('maxSubmissionsPerUser');
  }
  /**
   * The text stored under the key "id", which may be absent; the document's own id is
   * reference.id.
   */
  get id(): string {
    return this.text('id');
  }
}
