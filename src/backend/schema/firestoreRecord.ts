// The base of the eight record types: a read-only, typed view of one document, checked against its
// schema once, when it is built.
import type { DocumentSnapshot } from '../../platform/backend/index.ts';
import { readKey, kindDefault, type KindValues, type MemberOf, type SchemaRow } from './keyKinds.ts';
import { CollectionReference, DocumentReference } from './references.ts';
import type { DateTimeMicros } from './util/dateTimeMicros.ts';
import { mapFromFirestore, type DocMap } from './util/mapFromFirestore.ts';
import { textForm } from './util/textForm.ts';

/** Thrown when a record is asked of a document that does not exist. */
export class DocumentNotFoundError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`No document at ${path}`);
    this.name = 'DocumentNotFoundError';
  }
}

export abstract class FirestoreRecord<S extends readonly SchemaRow[] = readonly SchemaRow[]> {
  readonly reference: DocumentReference;
  /** The document's data after normalisation. */
  readonly data: Readonly<DocMap>;
  private readonly typeName: string;
  private readonly members = new Map<string, KindValues[keyof KindValues]>();

  /**
   * Builds the record from normalised data and runs initializeFields: every schema key is checked in
   * schema order, and the first key of the wrong kind stops construction with a SchemaError.
   */
  protected constructor(typeName: string, schema: S, reference: DocumentReference, data: DocMap) {
    this.typeName = typeName;
    this.reference = reference;
    this.data = data;
    this.initializeFields(schema);
  }

  private initializeFields(schema: S): void {
    for (const row of schema) {
      const [key, , member] = row;
      const value = readKey(this.typeName, row, Object.hasOwn(this.data, key) ? this.data[key] : undefined);
      if (member !== undefined && value !== undefined) this.members.set(member, value);
    }
  }

  /** Whether the document holds a value for the member, as opposed to the member giving its default. */
  has(member: MemberOf<S>): boolean {
    return this.members.has(member);
  }

  protected text(member: MemberOf<S, 'text'>): string {
    return (this.members.get(member) as string | undefined) ?? kindDefault('text');
  }

  protected integer(member: MemberOf<S, 'integer'>): number {
    return (this.members.get(member) as number | undefined) ?? kindDefault('integer');
  }

  protected boolean(member: MemberOf<S, 'boolean'>): boolean {
    return (this.members.get(member) as boolean | undefined) ?? kindDefault('boolean');
  }

  protected textList(member: MemberOf<S, 'textList'>): readonly string[] {
    return (this.members.get(member) as readonly string[] | undefined) ?? kindDefault('textList');
  }

  /** Date-time members have no default: absent while the document lacks the key. */
  protected dateTime(member: MemberOf<S, 'dateTime'>): DateTimeMicros | undefined {
    return this.members.get(member) as DateTimeMicros | undefined;
  }

  /** Equal when of the same record type and for the same document path; the data is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${textForm(this.data)})`;
  }
}

/** Data and reference of a snapshot, normalised; fails when the document does not exist. */
export function snapshotContents(snapshot: DocumentSnapshot): { reference: DocumentReference; data: DocMap } {
  const reference = DocumentReference.fromPath(snapshot.path);
  if (!snapshot.exists || snapshot.data === null) throw new DocumentNotFoundError(snapshot.path);
  return { reference, data: mapFromFirestore(snapshot.data) };
}

/**
 * The base class of one record type: its collection, its schema and fromSnapshot. Record types extend
 * it and add a getter per kept member. Pass fromSnapshot on as `(s) => XRecord.fromSnapshot(s)`: it
 * builds the class it is called on.
 */
export function defineRecordType<S extends readonly SchemaRow[]>(
  typeName: string,
  collection: string,
  schema: S,
) {
  return class RecordType extends FirestoreRecord<S> {
    static readonly schema: S = schema;
    /** The collection of the default database that holds this type's documents. */
    static readonly collection = new CollectionReference(collection);

    constructor(reference: DocumentReference, data: DocMap) {
      super(typeName, schema, reference, data);
    }

    /** The record of one snapshot; fails when the document does not exist or a key breaks its kind. */
    static fromSnapshot<T>(
      this: new (reference: DocumentReference, data: DocMap) => T,
      snapshot: DocumentSnapshot,
    ): T {
      const { reference, data } = snapshotContents(snapshot);
      return new this(reference, data);
    }
  };
}
