import { isValidDocId } from '../../platform/backend/paths.ts';

/** A document of the default database: its collection and id; its path is "collection/id". */
export class DocumentReference {
  readonly collection: string;
  readonly id: string;

  constructor(collection: string, id: string) {
    this.collection = collection;
    this.id = id;
  }

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  /** The reference of a snapshot path "collection/id". */
  static fromPath(path: string): DocumentReference {
    const slash = path.indexOf('/');
    if (slash <= 0) throw new TypeError(`Not a document path: ${path}`);
    return new DocumentReference(path.slice(0, slash), path.slice(slash + 1));
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

export class CollectionReference {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(this.name, id);
  }
}

/**
 * Whether an id can name a document. Ids reach us from outside (an address's "actionId"), so an
 * empty id, one with "/" (which would name another path) and "." or ".." are never read.
 */
export const isValidDocumentId: (id: string) => boolean = isValidDocId;
