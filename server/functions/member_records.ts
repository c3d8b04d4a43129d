// Server-only records that belong to one member and go with the account when it is deleted. Each
// subsystem lists its collections here; account deletion removes them all in its one transaction.
import { SPOT_AREAS, updateSpotArea } from './cleanup_hub_spots.ts';
import type { CallableContext, StoredDocument } from './registry.ts';

export interface MemberRecords {
  readonly collection: string;
  /** "id": the document id is the uid; else the field that holds the uid. */
  readonly ownedBy: 'id' | { readonly field: string };
  /** Runs for each record before it is deleted (to take it out of what was built from it). */
  readonly beforeDelete?: (ctx: CallableContext, doc: StoredDocument) => void;
}

export const MEMBER_RECORDS: readonly MemberRecords[] = [
  // The cleanup hub: moderation right, notice and access; reports (and their place on the map);
  // round participations; progress.
  { collection: 'cleanup_members', ownedBy: 'id' },
  {
    collection: 'cleanup_reports',
    ownedBy: { field: 'userId' },
    beforeDelete: (ctx, doc) => updateSpotArea(ctx, doc.id, doc.data, false),
  },
  { collection: 'cleanup_participations', ownedBy: { field: 'userId' } },
  { collection: 'cleanup_progress', ownedBy: 'id' },
  // The showcase: the presentation record (active frame, banner, title, badges).
  { collection: 'showcase_presentations', ownedBy: 'id' },
];

/** Every collection deletion may touch, known to the store even without the owning module. */
export const MEMBER_RECORD_COLLECTIONS: readonly string[] = [
  ...MEMBER_RECORDS.map((r) => r.collection),
  SPOT_AREAS,
];
