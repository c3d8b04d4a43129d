// The callable registry: each subsystem module exports `register(registry)` and defines its callables
// here. A call runs authenticate → validate (zod) → authorise → command (inside one SQLite
// transaction) → result. Handlers refuse with HttpsError(code, germanMessage, details?).
// See README.md in this folder for how to write a module.
import type { z } from 'zod';
import type { FastifyBaseLogger } from 'fastify';
import type {
  AuthUsersApi,
  Caller,
  DocumentStoreApi,
  IdempotencyApi,
  ObjectStoreApi,
  SeedContext,
  SeedServices,
} from '../types.ts';

/** What a module's start step may use: the stores and the back end's clock. */
export interface StartContext extends SeedServices {
  readonly nowMs: number;
}

export {
  FUNCTIONS_ERROR_CODES,
  HttpsError,
  isFunctionsErrorCode,
  type AuthUserRecord,
  type AuthUsersApi,
  type Caller,
  type DocumentStoreApi,
  type FunctionsErrorCode,
  type IdempotencyApi,
  type ObjectStoreApi,
  type SeedContext,
  type StoredDocument,
  type StoredObject,
} from '../types.ts';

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
  /** Optional work at every start of the back end, after the seed (synchronous; tidying up, say). */
  start?(ctx: StartContext): void;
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
