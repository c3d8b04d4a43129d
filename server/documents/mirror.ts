// One collection's documents, each reduced to what a reader needs, kept in memory and current, so
// that a read over a large collection touches no stored document. Built from the store on first
// use; from then on every write to the collection, whichever code made it (a callable, a seed, a
// test fixture, an account deletion), is read back once its transaction has committed and handed
// to the listener as the old and the new reduction. A write that was rolled back is never seen: a
// mirror first built inside a transaction saw that transaction's own writes, so if it rolls back,
// the mirror is dropped and built again at its next read.
import type { DbMap } from '../../src/platform/backend/index.ts';
import type { DocumentStoreApi } from '../types.ts';

export interface MirrorListener<T> {
  /** The mirror is (re)built: forget everything; `apply` follows for every document. */
  reset(): void;
  /** A document's reduction changed (undefined: it has none, or the document is gone). */
  apply(before: T | undefined, after: T | undefined, id: string): void;
}

export class CollectionMirror<T> {
  private store: DocumentStoreApi | null = null;
  private unsubscribe: (() => void) | null = null;
  private entries = new Map<string, T>();
  private readonly prefix: string;

  /**
   * `reduce` sees either the whole document or only `fields` (as the store picks them), so it
   * reads nothing else; null keeps no entry for the document.
   */
  constructor(
    readonly collection: string,
    private readonly fields: readonly string[],
    private readonly reduce: (data: DbMap, id: string) => T | null,
    private readonly listener?: MirrorListener<T>,
  ) {
    this.prefix = `${collection}/`;
  }

  /** Every document's reduction by id, current with the store's committed state. */
  read(docs: DocumentStoreApi): ReadonlyMap<string, T> {
    if (this.store !== docs) this.build(docs);
    return this.entries;
  }

  private build(docs: DocumentStoreApi): void {
    this.unsubscribe?.();
    this.entries = new Map();
    this.listener?.reset();
    for (const { id, data } of docs.pickRows(this.collection, this.fields)) {
      const reduced = this.reduce(data, id);
      if (reduced === null) continue;
      this.entries.set(id, reduced);
      this.listener?.apply(undefined, reduced, id);
    }
    this.store = docs;
    const unsubscribe = docs.onChange((path) => {
      if (path.startsWith(this.prefix)) this.refresh(docs, path);
    });
    this.unsubscribe = unsubscribe;
    docs.onRollback(() => {
      if (this.unsubscribe === unsubscribe) this.forget();
    });
  }

  /** Stops following the store; the next read builds the mirror again. */
  private forget(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.store = null;
  }

  private refresh(docs: DocumentStoreApi, path: string): void {
    const id = path.slice(this.prefix.length);
    try {
      const data = docs.get(path);
      const after = data ? (this.reduce(data, id) ?? undefined) : undefined;
      const before = this.entries.get(id);
      if (after === undefined) this.entries.delete(id);
      else this.entries.set(id, after);
      this.listener?.apply(before, after, id);
    } catch {
      // Whatever went wrong, the next read builds the mirror again from the store.
      this.forget();
    }
  }
}
