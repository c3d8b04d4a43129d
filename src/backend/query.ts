import type { DbValue, QuerySpec } from '../platform/backend/index.ts';
import type { CollectionReference } from './schema/references.ts';

/**
 * A query of one collection, refined step by step. The app's only refinements are equality filters
 * and one descending order by "createdAt"; each step answers a new query.
 */
export class Query {
  readonly collection: string;
  private readonly filters: ReadonlyArray<{ readonly field: string; readonly value: DbValue }>;
  private readonly newestFirst: boolean;
  private readonly maxDocuments: number;

  private constructor(
    collection: string,
    filters: Query['filters'],
    newestFirst: boolean,
    maxDocuments: number,
  ) {
    this.collection = collection;
    this.filters = filters;
    this.newestFirst = newestFirst;
    this.maxDocuments = maxDocuments;
  }

  /** The whole collection, taken as a query. */
  static of(collection: CollectionReference): Query {
    return new Query(collection.name, [], false, 0);
  }

  /** Keeps the documents whose field equals the value (by kind and value: the text "true" is not true). */
  whereEquals(field: string, value: DbValue): Query {
    return new Query(
      this.collection,
      [...this.filters, { field, value }],
      this.newestFirst,
      this.maxDocuments,
    );
  }

  /** Orders by "createdAt", newest first; documents without it are left out. */
  orderByCreatedAtDescending(): Query {
    return new Query(this.collection, this.filters, true, this.maxDocuments);
  }

  /** At most that many documents when it is greater than 0; 0 or less fetches without a limit. */
  limit(count: number): Query {
    return new Query(this.collection, this.filters, this.newestFirst, count > 0 ? count : 0);
  }

  toSpec(): QuerySpec {
    return {
      collection: this.collection,
      where: this.filters,
      orderByCreatedAtDesc: this.newestFirst,
      ...(this.maxDocuments > 0 ? { limit: this.maxDocuments } : {}),
    };
  }
}
