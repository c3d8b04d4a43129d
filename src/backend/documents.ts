// Document access for the record types, through the platform's documents service. Every read of a
// reference checks its id first: an id that cannot name a document answers "not found" unread.
import { defer, of, type Observable } from 'rxjs';
import type { DbValue, DocumentSnapshot } from '../platform/backend/index.ts';
import { services } from '../platform/services.ts';
import { isValidDocumentId, type DocumentReference } from './schema/references.ts';
import { BackendError } from '../platform/backend/index.ts';

function missing(reference: DocumentReference): DocumentSnapshot {
  return { path: reference.path, id: reference.id, exists: false, data: null };
}

/** One read with the default source (the server, with the device's cache when it cannot be reached). */
export async function readDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
  if (!isValidDocumentId(reference.id)) return missing(reference);
  return services().backend.documents.get(reference.path);
}

/** The current snapshot, then one per change of the data. */
export function watchDocument(reference: DocumentReference): Observable<DocumentSnapshot> {
  return defer(() =>
    isValidDocumentId(reference.id)
      ? services().backend.documents.watch(reference.path)
      : of(missing(reference)),
  );
}

/** Sets one field of an existing document; fails with "not-found" when there is none. */
export async function updateDocumentField(
  reference: DocumentReference,
  field: string,
  value: DbValue,
): Promise<void> {
  if (!isValidDocumentId(reference.id)) {
    throw new BackendError('documents', 'not-found', `No document at ${reference.path}`);
  }
  await services().backend.documents.updateField(reference.path, field, value);
}
