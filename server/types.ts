// The types the stores, the callable registry and the seed share, in a module of their own so that
// imports run one way: context → stores and registry → these types. Nothing here imports a store.
import type { DbMap, QuerySpec } from '../src/platform/backend/index.ts';
import type { DemoKind } from './seed/accounts.ts';

/** The callable error codes of the cloud back end. */
export const FUNCTIONS_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FunctionsErrorCode = (typeof FUNCTIONS_ERROR_CODES)[number];

export function isFunctionsErrorCode(code: string): code is FunctionsErrorCode {
  return (FUNCTIONS_ERROR_CODES as readonly string[]).includes(code);
}

/** A refusal a handler throws. The message reaches the person (some screens show it): German. */
export class HttpsError extends Error {
  readonly code: FunctionsErrorCode;
  readonly details: unknown;

  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(message);
    this.name = 'HttpsError';
    this.code = code;
    this.details = details;
  }
}

/** The signed-in caller, taken from the verified ID token. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** When the person last entered their password, in seconds since the epoch (the token's auth_time). */
  readonly authTime: number;
}

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: DbMap;
}

/**
 * Documents, typed as the cloud database types them (DbTimestamp, DbGeoPoint, integers and doubles).
 * Paths are "collection/id"; collections are the app's eight and those modules register.
 * Bad paths throw HttpsError("invalid-argument"); update of a missing document "not-found".
 */
export interface DocumentStoreApi {
  get(path: string): DbMap | null;
  /** Replaces the document. */
  set(path: string, data: DbMap): void;
  /** Sets the given top-level fields of an existing document. */
  update(path: string, fields: DbMap): void;
  /** Removes the given top-level fields of an existing document. */
  deleteFields(path: string, fields: readonly string[]): void;
  /** Answers whether there was a document. */
  delete(path: string): boolean;
  query(spec: QuerySpec): StoredDocument[];
  /**
   * The documents of a collection whose "userId" is `uid` and whose "createdAtMillis" is a number
   * of at least `sinceMs`, newest first (equal times: the later written first), at most `limit`. An index serves it:
   * the member's older documents are never read.
   */
  recentOf(collection: string, uid: string, sinceMs: number, limit: number): StoredDocument[];
  /**
   * The named top-level fields of every document of a collection (an absent one is null), in no
   * order: for sums over a large collection, where decoding whole documents would be slow.
   */
  pick(collection: string, fields: readonly string[]): DbMap[];
  /** As `pick`, with each document's id. */
  pickRows(collection: string, fields: readonly string[]): { id: string; data: DbMap }[];
  /**
   * Hears the path of every changed document once its write has committed (never one rolled
   * back), whichever code wrote it. Answers the unsubscribe function.
   */
  onChange(listener: (path: string) => void): () => void;
  /**
   * Runs task if the transaction open now (or its savepoint) rolls back; nothing when none is
   * open. What was computed from reads inside it must then be forgotten.
   */
  onRollback(task: () => void): void;
  /**
   * A number that changes with every write to the collection (in this process): what was computed
   * from the collection can be kept until it changes.
   */
  collectionVersion(collection: string): number;
  /**
   * Every document whose id or data holds one of the texts (letter case ignored), in any known
   * collection: a first choice that the caller narrows down (for account deletion).
   */
  mentioning(texts: readonly string[]): StoredDocument[];
  /** A fresh random document id (20 letters and digits). */
  newId(): string;
}

export interface AuthUserRecord {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly disabled: boolean;
  readonly createdAtMs: number;
}

/** The auth service's accounts. */
export interface AuthUsersApi {
  get(uid: string): AuthUserRecord | null;
  byEmail(email: string): AuthUserRecord | null;
  /** Deletes the account and ends its sessions; answers whether there was one. */
  delete(uid: string): boolean;
  setDisabled(uid: string, disabled: boolean): void;
  setDisplayName(uid: string, displayName: string | null): void;
}

export interface StoredObject {
  readonly path: string;
  readonly bytes: Buffer;
  readonly contentType: string;
  readonly cacheControl: string;
  readonly updatedAtMs: number;
}

/** The object store ("profile-images/<uid>/avatar.jpg", "bug-reports/<uid>/<reportId>/screenshot.jpg"). */
export interface ObjectStoreApi {
  get(path: string): StoredObject | null;
  exists(path: string): boolean;
  put(path: string, bytes: Buffer, meta: { contentType: string; cacheControl: string }): void;
  delete(path: string): boolean;
  /** Paths that start with the prefix, sorted. */
  list(prefix: string): string[];
}

/**
 * Per-caller idempotency keys, scoped by callable name unless a scope is given. The stored result is
 * answered again for a repeated key.
 */
export interface IdempotencyApi {
  get(key: string, scope?: string): unknown;
  put(key: string, result: unknown, scope?: string): void;
  /** Runs fn once per key: a repeat answers the first result without running fn. */
  run<T>(key: string, fn: () => T, scope?: string): T;
}

/** The stores a module's seed step writes through (the back end's context answers them). */
export interface SeedServices {
  readonly docs: DocumentStoreApi;
  readonly users: AuthUsersApi;
  readonly objects: ObjectStoreApi;
}

/** What a module's seed step may use. */
export interface SeedContext {
  readonly ctx: SeedServices;
  readonly accounts: Readonly<Record<DemoKind, string>>;
  readonly nowMs: number;
  /** Prints a line once, after the demo accounts (e.g. one-time codes, which are stored only hashed). */
  readonly announce: (line: string) => void;
}
