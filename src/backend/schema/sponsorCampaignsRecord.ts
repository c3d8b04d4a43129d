/*
 * Builds the record class for sponsor campaigns from a table of stored keys and kinds. The getters
 * cover identity, state, the budget and the point limits; the reserved and issued amounts and the
 * dates are checked on reading but have no getter.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';

/** "sponsor_campaigns": one sponsor campaign budget. */
const SCHEMA = [
  ['id', 'text', 'id'],
  ['title', 'text', 'title'],
  ['sponsorId', 'text', 'sponsorId'],
  ['active', 'boolean', 'active'],
  ['status', 'text', 'status'],
  ['budgetCents', 'integer', 'budgetCents'],
  ['reservedCents', 'integer'],
  ['issuedCents', 'integer'],
  ['pointsPerApprovalMax', 'integer', 'pointsPerApprovalMax'],
  ['perUserMonthlyPointsCap', 'integer', 'perUserMonthlyPointsCap'],
  ['startsAt', 'dateTime'],
  ['endsAt', 'dateTime'],
  ['createdAt', 'dateTime'],
  ['createdBy', 'text'],
  ['updatedAt', 'dateTime'],
] as const satisfies readonly SchemaRow[];

export class SponsorCampaignsRecord extends defineRecordType(
  'SponsorCampaignsRecord',
  'sponsor_campaigns',
  SCHEMA,
) {
  /**
   * Read from the stored "id" key; the document's own id is part of the record's reference.
   */
  get id(): string {
    return this.text('id');
  }
  get title(): string {
    return this.text('title');
  }
  get sponsorId(): string {
    return this.text('sponsorId');
  }
  get active(): boolean {
    return this.boolean('active');
  }
  get status(): string {
    return this.text('status');
  }
  get budgetCents(): number {
    return this.integer('budgetCents');
  }
  /**
   * Reads 0 when no limit is stored, just as for a stored limit of 0; the same holds for the
   * monthly cap below.
   */
  get pointsPerApprovalMax(): number {
    return this.integer('pointsPerApprovalMax');
  }
  get perUserMonthlyPointsCap(): number {
    return this.integer('perUserMonthlyPointsCap');
  }
}
