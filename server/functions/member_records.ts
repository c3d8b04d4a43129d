// Server-only records that belong to one member and go with the account when it is deleted. Each
// subsystem lists its collections here; account deletion removes them all in its one transaction.
// Records shared with others (a round the member organised) stay, marked `keep`: their hook hands
// them over, and the deletion's pseudonym then stands where the member's uid stood.
import { releaseOrganisedRound, releaseParticipation } from './cleanup_hub_sessions.ts';
import { SPOT_AREAS, updateSpotArea } from './cleanup_hub_spots.ts';
import type { CallableContext, StoredDocument } from './registry.ts';

export interface MemberRecords {
  readonly collection: string;
  /** "id": the document id is the uid; else the field that holds the uid. */
  readonly ownedBy: 'id' | { readonly field: string };
  /** Runs for each record before it is deleted (to take it out of what was built from it). */
  readonly beforeDelete?: (ctx: CallableContext, doc: StoredDocument) => void;
  /** The record is shared with others and stays (after its hook ran). */
  readonly keep?: true;
}

export const MEMBER_RECORDS: readonly MemberRecords[] = [
  // The cleanup hub: moderation right, notice and access; reports (and their place on the map);
  // round participations (a seat in a round still to come is freed); progress; rounds the member
  // organised (one still to come is cancelled; they stay for the others).
  { collection: 'cleanup_members', ownedBy: 'id' },
  {
    collection: 'cleanup_reports',
    ownedBy: { field: 'userId' },
    beforeDelete: (ctx, doc) => updateSpotArea(ctx, doc.id, doc.data, false),
  },
  {
    collection: 'cleanup_participations',
    ownedBy: { field: 'userId' },
    beforeDelete: (ctx, doc) => releaseParticipation(ctx, doc.data),
  },
  { collection: 'cleanup_progress', ownedBy: 'id' },
  {
    collection: 'cleanup_sessions',
    ownedBy: { field: 'organizerId' },
    beforeDelete: (ctx, doc) => releaseOrganisedRound(ctx, doc.id, doc.data),
    keep: true,
  },
  // The showcase: the presentation record (active frame, banner, title, badges).
  { collection: 'showcase_presentations', ownedBy: 'id' },
  // The pilot test centre: enrolment, progress, observations and feedback; bug reports and their
  // screenshot reservations (the screenshots go with the account's images).
  { collection: 'pioneer_testers', ownedBy: 'id' },
  { collection: 'pioneer_progress', ownedBy: 'id' },
  { collection: 'pioneer_observations', ownedBy: { field: 'uid' } },
  { collection: 'pioneer_feedback', ownedBy: { field: 'uid' } },
  { collection: 'bug_reports', ownedBy: { field: 'uid' } },
  { collection: 'bug_report_reservations', ownedBy: { field: 'uid' } },
];

/** Every collection deletion may touch, known to the store even without the owning module. */
export const MEMBER_RECORD_COLLECTIONS: readonly string[] = [
  ...MEMBER_RECORDS.map((r) => r.collection),
  SPOT_AREAS,
];
