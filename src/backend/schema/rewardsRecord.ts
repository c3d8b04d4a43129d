/*
 * Builds the record class for catalogue rewards from a table of stored keys and kinds. Rows with a
 * third entry are exposed by a getter of that name, and the rest, such as the validity dates and
 * sponsor values, are checked without one. A getter's name, the member name in its row and the
 * accessor for its kind have to agree when a key is added or renamed.
 */
import { defineRecordType } from './firestoreRecord.ts';
import type { SchemaRow } from './keyKinds.ts';

/** "rewards": one reward of the catalogue. */
const SCHEMA = [
  ['title', 'text', 'title'],
  ['partnerName', 'text', 'partnerName'],
  ['pointCost', 'integer', 'pointCost'],
  ['category', 'text', 'category'],
  ['imageUrl', 'text'],
  ['description', 'text', 'description'],
  ['active', 'boolean', 'active'],
  ['availableQuantity', 'integer', 'availableQuantity'],
  ['partnerId', 'text', 'partnerId'],
  ['validFrom', 'dateTime'],
  ['validUntil', 'dateTime'],
  ['terms', 'text', 'terms'],
  ['redemptionInstructions', 'text', 'redemptionInstructions'],
  ['createdAt', 'dateTime'],
  ['updatedAt', 'dateTime'],
  ['id', 'text', 'id'],
  ['retailValueCents', 'integer'],
  ['sponsorContributionCents', 'integer'],
  ['sponsorCampaignId', 'text'],
  ['sponsored', 'boolean'],
] as const satisfies readonly SchemaRow[];

export class RewardsRecord extends defineRecordType('RewardsRecord', 'rewards', SCHEMA) {
  get title(): string {
    return this.text('title');
  }
  get partnerName(): string {
    return this.text('partnerName');
  }
  get pointCost(): number {
    return this.integer('pointCost');
  }
  get category(): string {
    return this.text('category');
  }
  get description(): string {
    return this.text('description');
  }
  /**
   * An absent flag reads as false, so a reward without this key counts as not active.
   */
  get active(): boolean {
    return this.boolean('active');
  }
  /**
   * 0 stands for both a stored 0 and an absent quantity; ask has('availableQuantity') where the
   * difference matters.
   */
  get availableQuantity(): number {
    return this.integer('availableQuantity');
  }
  get partnerId(): string {
    return this.text('partnerId');
  }
  get terms(): string {
    return this.text('terms');
  }
  get redemptionInstructions(): string {
    return this.text('redemptionInstructions');
  }
  /**
   * Comes from the stored "id" key, not from the document path, so it is empty when the key is
   * absent.
   */
  get id(): string {
    return this.text('id');
  }
}
