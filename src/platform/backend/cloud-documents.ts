// The cloud document database behind our DocumentsService. Paths are checked before any read
// (ids can come from an address); values are converted at this edge (cloud-values.ts).
import { Observable } from 'rxjs';
import {
  FieldPath,
  collection,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { BackendError, type DocumentsService } from './index.ts';
import { guarded, toBackendError } from './cloud-errors.ts';

const guard = <T>(work: () => Promise<T>) => guarded('documents', work);
import { fromSdkSnapshot, toSdkValue } from './cloud-values.ts';
import { isValidDocId, splitDocPath } from './paths.ts';

function invalidPath(path: string): BackendError {
  return new BackendError('documents', 'invalid-argument', `Invalid document path "${path}".`);
}

/**
 * The database is passed as a function and fetched per call, so creating the service does not
 * touch it. In ref the path is checked first, so a bad path fails before the database is asked
 * for.
 */
export function createCloudDocuments(db: () => Firestore): DocumentsService {
  const ref = (path: string) => {
    const parts = splitDocPath(path);
    if (!parts) throw invalidPath(path);
    return doc(db(), parts.collection, parts.id);
  };

  return {
    get: (path, options) =>
      guard(async () => {
        const target = ref(path);
        // The 'server' source bypasses the local cache, while the plain read may be answered from
        // it when offline.
        return fromSdkSnapshot(await (options?.source === 'server' ? getDocFromServer(target) : getDoc(target)));
      }),

    watch: (path) =>
      new Observable((subscriber) => {
        // A bad path is reported through the stream as a BackendError. The null result then stops
        // before any listener is registered.
        const target = (() => {
          try {
            return ref(path);
          } catch (e) {
            subscriber.error(toBackendError('documents', e));
            return null;
          }
        })();
        if (!target) return undefined;
        // The returned unsubscribe function is the teardown, so leaving the stream also ends the
        // database listener.
        return onSnapshot(
          target,
          (snap) => subscriber.next(fromSdkSnapshot(snap)),
          (e) => subscriber.error(toBackendError('documents', e)),
        );
      }),

    query: (spec) =>
      guard(async () => {
        if (!isValidDocId(spec.collection)) throw invalidPath(spec.collection);
        // Conditions are equality only and all must hold. Without any, the list is empty and the
        // whole collection matches.
        const constraints: QueryConstraint[] = (spec.where ?? []).map((w) =>
          where(new FieldPath(w.field), '==', toSdkValue(w.value)),
        );
        // Ordering by createdAt also leaves out documents that lack this field.
        if (spec.orderByCreatedAtDesc) constraints.push(orderBy('createdAt', 'desc'));
        // An absent, zero or negative limit means no limit.
        if (spec.limit !== undefined && spec.limit > 0) constraints.push(limit(spec.limit));
        const result = await getDocs(query(collection(db(), spec.collection), ...constraints));
        return result.docs.map(fromSdkSnapshot);
      }),

    // A FieldPath keeps a field name with a dot as one field instead of a nested path.
    updateField: (path, field, value) => guard(() => updateDoc(ref(path), new FieldPath(field), toSdkValue(value))),
  };
}
