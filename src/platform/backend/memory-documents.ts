// The memory back end's documents: a map from "collection/id" to fields, with the query semantics
// of the cloud database and live watches. It applies no access rules (the local back end does);
// tests that need a refusal script one with failNext.
import { Observable } from 'rxjs';
import { BackendError, type DbMap, type DbValue, type DocumentSnapshot, type DocumentsService, type QuerySpec } from './index.ts';
import type { FaultList } from './memory-faults.ts';
import { isValidDocId, splitDocPath } from './paths.ts';
import { runQuery } from './query-match.ts';
import { decodeMap, encodeMap } from './typed-json.ts';

/**
 * Passes the map through the typed JSON encoding and back. setDoc uses it on the way in, doc and
 * query on the way out, to keep stored maps apart from those that callers hold.
 */
function copy(data: DbMap): DbMap {
  return decodeMap(encodeMap(data));
}

function invalidPath(path: string): BackendError {
  return new BackendError('documents', 'invalid-argument', `Invalid document path "${path}".`);
}

export class MemoryDocuments implements DocumentsService {
  private readonly docs = new Map<string, DbMap>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly faults: FaultList;

  constructor(faults: FaultList) {
    this.faults = faults;
  }

  /** Writes (or with null removes) a document and tells its watchers. */
  setDoc(path: string, data: DbMap | null): void {
    if (!splitDocPath(path)) throw invalidPath(path);
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, copy(data));
    // Runs the watchers synchronously, after the write. The loop goes over a copy because a
    // listener may unsubscribe or cause new registrations while it runs.
    for (const notify of [...(this.watchers.get(path) ?? [])]) notify();
  }

  doc(path: string): DbMap | null {
    const data = this.docs.get(path);
    return data ? copy(data) : null;
  }

  clear(): void {
    // Goes through setDoc rather than emptying the map, so watchers learn that their document is
    // gone.
    for (const path of [...this.docs.keys()]) this.setDoc(path, null);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    await Promise.resolve();
    this.faults.check('documents', path);
    return this.snapshot(path);
  }

  watch(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      // Differs from the key of a missing document, which is the text "null". A watch on a missing
      // document therefore still emits a first snapshot.
      let last: string | null = null;
      let closed = false;
      const push = () => {
        if (closed) return;
        const snap = this.snapshot(path);
        const key = JSON.stringify(snap.data === null ? null : encodeMap(snap.data));
        // Writing the same content again produces the same key and emits nothing.
        if (key === last) return;
        last = key;
        subscriber.next(snap);
      };
      // The first snapshot comes in a microtask, not during subscribe, and unsubscribing before
      // then cancels it. Faults are checked only here, so one scripted later does not break a
      // running watch. A fault or an invalid path errors the stream before the watcher is
      // registered.
      queueMicrotask(() => {
        if (closed) return;
        try {
          this.faults.check('documents', path);
          push();
        } catch (e) {
          subscriber.error(e);
          return;
        }
        const set = this.watchers.get(path) ?? new Set<() => void>();
        set.add(push);
        this.watchers.set(path, set);
      });
      return () => {
        closed = true;
        this.watchers.get(path)?.delete(push);
      };
    });
  }

  async query(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    await Promise.resolve();
    if (!isValidDocId(spec.collection)) throw invalidPath(spec.collection);
    this.faults.check('documents', spec.collection);
    // The slash keeps a collection "user" from matching "users/u1", and its length is cut off with
    // the name, which leaves the id "u1".
    const prefix = `${spec.collection}/`;
    const docs = [...this.docs.entries()]
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, data]) => ({ id: path.slice(prefix.length), data }));
    // Filters, order and limit work on the stored maps; only the documents that remain are copied.
    return runQuery(docs, spec).map((d) => ({ path: prefix + d.id, id: d.id, exists: true, data: copy(d.data) }));
  }

  async updateField(path: string, field: string, value: DbValue): Promise<void> {
    await Promise.resolve();
    this.faults.check('documents', path);
    const current = this.snapshot(path);
    if (!current.data) throw new BackendError('documents', 'not-found', `No document to update: ${path}`);
    // Replaces one field and keeps the others. Going through setDoc is what tells the watchers.
    this.setDoc(path, { ...current.data, [field]: value });
  }

  private snapshot(path: string): DocumentSnapshot {
    const parts = splitDocPath(path);
    if (!parts) throw invalidPath(path);
    const data = this.doc(path);
    return { path, id: parts.id, exists: data !== null, data };
  }
}
