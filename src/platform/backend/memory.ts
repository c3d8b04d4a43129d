// An in-memory Backend for unit tests: accounts you can seed and sign in, documents with the cloud
// database's query semantics and live watches, callables answered by handlers a test registers by
// name, an object store, and attestation that does nothing. `control` seeds data, reads what was
// sent (mails, calls, objects) and scripts the next failure of any service.
import {
  BackendError,
  type AttestationService,
  type AuthUser,
  type Backend,
  type BackendService,
  type CallablesService,
  type DbMap,
  type StoragePutOptions,
  type StorageService,
} from './index.ts';
import { MemoryAuth, type MemoryAccount, type MemoryMail, type NewMemoryAccount } from './memory-auth.ts';
import { MemoryDocuments } from './memory-documents.ts';
import { FaultList, type FaultSpec } from './memory-faults.ts';
import { MAX_OBJECT_BYTES, objectOwner } from './storage-rules.ts';

export type { MemoryAccount, MemoryMail, NewMemoryAccount } from './memory-auth.ts';
export type { FaultSpec } from './memory-faults.ts';

export interface MemoryCaller {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly authTime: number;
}

/** A test's stand-in for a callable. Throw a BackendError (or use callableError) to refuse. */
export type MemoryCallable = (data: Record<string, unknown>, context: { caller: MemoryCaller | null }) => unknown;

/**
 * The uid is the caller's at the time of the call, null when nobody was signed in; a later sign-in
 * does not change it.
 */
export interface MemoryCall {
  readonly name: string;
  readonly data: Record<string, unknown>;
  readonly uid: string | null;
}

export interface MemoryObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly cacheControl: string;
}

export interface MemoryBackendOptions {
  readonly accounts?: readonly NewMemoryAccount[];
  /** Documents by path ("users/u1"). */
  readonly docs?: Readonly<Record<string, DbMap>>;
  readonly callables?: Readonly<Record<string, MemoryCallable>>;
  /** Signs this account in (by e-mail) right away. */
  readonly signedInAs?: string;
  /** The clock for sign-in times (default Date.now). */
  readonly now?: () => number;
}

export interface MemoryControl {
  addAccount(spec: NewMemoryAccount): MemoryAccount;
  account(uid: string): MemoryAccount | undefined;
  accountByEmail(email: string): MemoryAccount | undefined;
  /** Changes an account as the server would (the signed-in snapshot changes only on reload). */
  updateAccount(uid: string, patch: Partial<Omit<MemoryAccount, 'uid'>>): void;
  removeAccount(uid: string): void;
  signInAs(uidOrEmail: string): AuthUser;
  ageSignIn(ms: number): void;
  setDoc(path: string, data: DbMap | null): void;
  doc(path: string): DbMap | null;
  onCall(name: string, handler: MemoryCallable): void;
  /**
   * This and the mailbox are the live arrays, not copies, so a reference taken early shows later
   * entries as well.
   */
  readonly calls: readonly MemoryCall[];
  readonly mailbox: readonly MemoryMail[];
  openLink(link: string, newPassword?: string): void;
  object(path: string): MemoryObject | undefined;
  setObject(path: string, object: MemoryObject | null): void;
  /** Makes the next call (or `times` calls) of a service fail with a code. */
  failNext(service: BackendService, code: string, spec?: FaultSpec): void;
  clearFaults(): void;
  readonly attestationActivations: readonly (string | null)[];
}

export interface MemoryBackend extends Backend {
  readonly kind: 'memory';
  readonly control: MemoryControl;
}

export function callableError(code: string, message: string, details?: unknown): BackendError {
  return new BackendError('functions', code, message, details);
}

function storageError(code: string, message: string): BackendError {
  return new BackendError('storage', code, message);
}

/**
 * Wires the services around one shared fault list and one auth object. That is why a single
 * failNext reaches any service that checks the list, and why callables and storage see whoever is
 * signed in at the moment.
 */
export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  // Looks up Date.now at each call, so a clock that a test replaces later still takes effect.
  const now = options.now ?? (() => Date.now());
  const faults = new FaultList();
  const auth = new MemoryAuth(faults, now);
  const documents = new MemoryDocuments(faults);
  const handlers = new Map<string, MemoryCallable>(Object.entries(options.callables ?? {}));
  const calls: MemoryCall[] = [];
  const objects = new Map<string, MemoryObject>();
  const activations: (string | null)[] = [];

  for (const spec of options.accounts ?? []) auth.addAccount(spec);
  for (const [path, data] of Object.entries(options.docs ?? {})) documents.setDoc(path, data);

  const callables: CallablesService = {
    async call(name, data) {
      await Promise.resolve();
      const caller = auth.caller();
      // Recorded before the fault check and the handler lookup, so failed calls appear in the log.
      // The clone keeps the entry as it was even if the test or the handler changes its data
      // afterwards.
      calls.push({ name, data: structuredClone(data), uid: caller?.uid ?? null });
      faults.check('functions', name);
      const handler = handlers.get(name);
      if (!handler) throw callableError('not-found', `Unbekannte Funktion ${name}`);
      try {
        // Cloning both ways keeps handler and caller from sharing objects, as if the data had been
        // sent. The await inside the try also catches handlers that reject, and a result that
        // cannot be cloned, such as a function, ends as "internal".
        return structuredClone(await handler(structuredClone(data), { caller }));
      } catch (e) {
        // A deliberate refusal keeps its code and details; anything else is reduced to "internal"
        // with its message.
        if (e instanceof BackendError) throw e;
        throw callableError('internal', e instanceof Error ? e.message : 'internal');
      }
    },
  };

  // Returns the path it was given, so the check can wrap the key of a lookup. Nobody signed in
  // gives unauthenticated, a path owned by another uid gives unauthorized.
  const ownedPath = (path: string): string => {
    const caller = auth.caller();
    if (!caller) throw storageError('unauthenticated', 'Nobody is signed in.');
    if (objectOwner(path) !== caller.uid) throw storageError('unauthorized', `No access to ${path}.`);
    return path;
  };

  const storage: StorageService = {
    async put(path: string, bytes: Uint8Array, meta: StoragePutOptions) {
      await Promise.resolve();
      // Scripted faults come before the access check, so a test can make storage fail without
      // signing anyone in.
      faults.check('storage', path);
      ownedPath(path);
      // An object of exactly the maximum size is accepted. A larger one gets the same code as a
      // path without access, so only the message tells them apart.
      if (bytes.byteLength > MAX_OBJECT_BYTES) throw storageError('unauthorized', 'The object is too large.');
      // Stores its own copy of the bytes, and get hands out another, so later changes to either
      // buffer do not reach the stored object.
      objects.set(path, { bytes: bytes.slice(), contentType: meta.contentType, cacheControl: meta.cacheControl });
    },
    async get(path: string, maxBytes: number) {
      await Promise.resolve();
      faults.check('storage', path);
      const object = objects.get(ownedPath(path));
      if (!object) throw storageError('object-not-found', `No object at ${path}.`);
      // The limit belongs to this read alone: with maxBytes 10, an object of 10 bytes is returned
      // and one of 11 is refused.
      if (object.bytes.byteLength > maxBytes) throw storageError('out-of-range', 'The object is larger than allowed.');
      return object.bytes.slice();
    },
    async delete(path: string) {
      await Promise.resolve();
      faults.check('storage', path);
      // Map.delete answers false when there was nothing to remove, which makes a second delete of
      // the same path fail.
      if (!objects.delete(ownedPath(path))) throw storageError('object-not-found', `No object at ${path}.`);
    },
  };

  const attestation: AttestationService = {
    activate(siteKey) {
      activations.push(siteKey);
      return Promise.resolve();
    },
  };

  const control: MemoryControl = {
    addAccount: (spec) => auth.addAccount(spec),
    account: (uid) => auth.accounts.get(uid),
    accountByEmail: (email) => auth.findByEmail(email),
    updateAccount(uid, patch) {
      const account = auth.accounts.get(uid);
      if (!account) throw new Error(`no account ${uid}`);
      // Edits the stored record in place, so references handed out earlier see the change. No
      // stream emits; the session picks it up at the next renewal.
      Object.assign(account, patch);
    },
    // Leaves a running session in place. The next operation that needs the account finds it
    // missing, ends the session and fails with user-not-found.
    removeAccount: (uid) => void auth.accounts.delete(uid),
    signInAs(uidOrEmail) {
      const account = auth.accounts.get(uidOrEmail) ?? auth.findByEmail(uidOrEmail);
      if (!account) throw new Error(`no account ${uidOrEmail}`);
      auth.signInAs(account.uid);
      return auth.currentUser() as AuthUser;
    },
    ageSignIn: (ms) => auth.ageSignIn(ms),
    setDoc: (path, data) => documents.setDoc(path, data),
    doc: (path) => documents.doc(path),
    onCall: (name, handler) => void handlers.set(name, handler),
    calls,
    mailbox: auth.mailbox,
    openLink: (link, newPassword) => auth.openLink(link, newPassword),
    object: (path) => objects.get(path),
    setObject(path, object) {
      // Skips the ownership and size checks of put and keeps the given object itself, not a copy.
      if (object) objects.set(path, object);
      else objects.delete(path);
    },
    failNext: (service, code, spec) => faults.add(service, code, spec),
    clearFaults: () => faults.clear(),
    attestationActivations: activations,
  };

  // Has to come after the accounts were seeded, because signInAs throws for an unknown one.
  if (options.signedInAs) control.signInAs(options.signedInAs);

  return {
    kind: 'memory',
    init: () => Promise.resolve(),
    auth,
    documents,
    callables,
    storage,
    attestation,
    control,
  } satisfies MemoryBackend;
}
