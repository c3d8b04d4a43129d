// Server-only records that belong to one member and go with the account when it is deleted. Each
// subsystem lists its collections here; account deletion removes them all in its one transaction.

export interface MemberRecords {
  readonly collection: string;
  /** "id": the document id is the uid; else the field that holds the uid. */
  readonly ownedBy: 'id' | { readonly field: string };
}

export const MEMBER_RECORDS: readonly MemberRecords[] = [
  // The cleanup hub: moderation right, notice and access; reports; round participations; progress.
  { collection: 'cleanup_members', ownedBy: 'id' },
  { collection: 'cleanup_reports', ownedBy: { field: 'userId' } },
  { collection: 'cleanup_participations', ownedBy: { field: 'userId' } },
  { collection: 'cleanup_progress', ownedBy: 'id' },
];
