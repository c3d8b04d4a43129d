// The callable registry: each subsystem module exports `register(registry)` and defines its callables
// here. A call runs authenticate → validate (zod) → authorise → command (inside one SQLite
// transaction) → result. Handlers refuse with HttpsError(code, germanMessage, details?).
// See README.md in this folder for how to write a module.
import type { z } from 'zod';
import type { FastifyBaseLogger } from 'fastify';
import type { DbMap, QuerySpec } from '../../src/platform/backend/index.ts';
import type { SeedContext } from '../seed/seed.ts';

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

export interface CallableContext<C extends Caller | null = Caller> {
  readonly caller: C;
  /** The callable's name. */
  readonly name: string;
  readonly docs: DocumentStoreApi;
  readonly users: AuthUsersApi;
  readonly storage: ObjectStoreApi;
  /** Keys of the signed-in caller; throws "unauthenticated" when nobody is signed in. */
  readonly idempotency: IdempotencyApi;
  /** The back end's clock (tests can move it). */
  now(): Date;
  nowMs(): number;
  readonly log: FastifyBaseLogger;
}

export type AuthMode = 'required' | 'optional';
export type CallerFor<A extends AuthMode> = A extends 'optional' ? Caller | null : Caller;

export interface CallableDefinition<S extends z.ZodType, A extends AuthMode = 'required'> {
  readonly name: string;
  /** Validates the call's data; a failure answers "invalid-argument" with invalidMessage. */
  readonly schema: S;
  /** "required" (default): without a valid ID token the call answers "unauthenticated". */
  readonly auth?: A;
  /** The German message for data the schema refuses (default "Die Anfrage ist ungültig."). */
  readonly invalidMessage?: string;
  /**
   * Runs before the command, inside the same transaction. Throw an HttpsError, or answer false for
   * "permission-denied" with the default message.
   */
  readonly authorise?: (ctx: CallableContext<CallerFor<A>>, data: z.output<S>) => boolean | void;
  /** The command, run synchronously inside one SQLite transaction. Its answer is the call's result. */
  readonly run: (ctx: CallableContext<CallerFor<A>>, data: z.output<S>) => unknown;
}

/** What the pipeline keeps of a definition (the types are erased once registered). */
export interface RegisteredCallable {
  readonly name: string;
  readonly schema: z.ZodType;
  readonly auth: AuthMode;
  readonly invalidMessage: string;
  readonly authorise?: (ctx: CallableContext<Caller | null>, data: unknown) => boolean | void;
  readonly run: (ctx: CallableContext<Caller | null>, data: unknown) => unknown;
}

export interface CallableRegistry {
  define<S extends z.ZodType, A extends AuthMode = 'required'>(definition: CallableDefinition<S, A>): void;
  /** Declares a collection only the local back end reads and writes (never readable by the app). */
  serverCollection(name: string): void;
}

/** What a subsystem module in server/functions/ exports. */
export interface FunctionsModule {
  register(registry: CallableRegistry): void;
  /** Optional demo data, written once at first start inside the seed's transaction (synchronous). */
  seed?(seed: SeedContext): void;
}

export const DEFAULT_INVALID_MESSAGE = 'Die Anfrage ist ungültig.';
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const COLLECTION = /^[a-z][a-z0-9_]{0,63}$/;

/** Collects the definitions of every module. */
export class Registry implements CallableRegistry {
  private readonly callables = new Map<string, RegisteredCallable>();
  private readonly collections = new Set<string>();

  define<S extends z.ZodType, A extends AuthMode = 'required'>(definition: CallableDefinition<S, A>): void {
    if (!NAME.test(definition.name)) throw new Error(`invalid callable name "${definition.name}"`);
    if (this.callables.has(definition.name))
      throw new Error(`callable "${definition.name}" is defined twice`);
    this.callables.set(definition.name, {
      name: definition.name,
      schema: definition.schema,
      auth: definition.auth ?? 'required',
      invalidMessage: definition.invalidMessage ?? DEFAULT_INVALID_MESSAGE,
      authorise: definition.authorise as RegisteredCallable['authorise'],
      run: definition.run as RegisteredCallable['run'],
    });
  }

  serverCollection(name: string): void {
    if (!COLLECTION.test(name)) throw new Error(`invalid collection name "${name}"`);
    this.collections.add(name);
  }

  callable(name: string): RegisteredCallable | undefined {
    return this.callables.get(name);
  }

  names(): string[] {
    return [...this.callables.keys()].sort();
  }

  serverCollections(): ReadonlySet<string> {
    return this.collections;
  }
}

/** Builds the registry from the modules, in order. */
export function buildRegistry(modules: readonly FunctionsModule[]): Registry {
  const registry = new Registry();
  for (const module of modules) module.register(registry);
  return registry;
}
