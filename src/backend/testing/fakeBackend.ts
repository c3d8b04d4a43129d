// A small scriptable back end for the unit tests of backend/ and auth/: accounts that can be signed
// in and out, documents that can be changed while watched, and failures per document path.
import { BehaviorSubject, filter, map, observeOn, asapScheduler, type Observable } from 'rxjs';
import {
  BackendError,
  type AuthUser,
  type Backend,
  type DbMap,
  type DbValue,
  type DocumentSnapshot,
  type QuerySpec,
} from '../../platform/backend/index.ts';
import { createTestServices } from '../../platform/testing.ts';

/**
 * Holds the signed-in user and the stored documents in two BehaviorSubjects, and its backend
 * object reads from them, so a test that calls user.next, put or remove drives the streams watched
 * by the code under test. Document changes swap in a copied map, and watchers tell a change by
 * object identity. Reads are logged before a scripted failure is looked up, so failed attempts
 * show up in the log too. A failure must be set before the call it should hit.
 */
export function makeAuthUser(uid: string, fields: Partial<Omit<AuthUser, 'uid'>> = {}): AuthUser {
  return { uid, email: `${uid}@example.org`, emailVerified: true, displayName: null, ...fields };
}

export class FakeBackend {
  readonly user = new BehaviorSubject<AuthUser | null>(null);
  /**
   * The map is replaced, not mutated, on every change; untouched documents keep their object
   * identity, which keeps their watchers silent.
   */
  private readonly docs = new BehaviorSubject<ReadonlyMap<string, DbMap>>(new Map());
  private readonly failures = new Map<string, BackendError>();
  /**
   * One list in call order: get and watch add the document path, query adds the collection name.
   */
  readonly reads: string[] = [];
  readonly writes: Array<{ path: string; field: string; value: DbValue }> = [];
  signOuts = 0;
  /** When set, the next signOut rejects with it. */
  failNextSignOut: Error | null = null;
  /** When set, every query rejects with it. */
  failQueries: BackendError | null = null;

  /**
   * Stores the given object itself. Putting the very same object again reaches no watcher, because
   * watch compares references; pass a new object to signal a change.
   */
  put(path: string, data: DbMap): void {
    this.docs.next(new Map(this.docs.value).set(path, data));
  }

  remove(path: string): void {
    const next = new Map(this.docs.value);
    next.delete(path);
    this.docs.next(next);
  }

  stored(path: string): DbMap | undefined {
    return this.docs.value.get(path);
  }

  /** Reads (and watches) of this path fail with the code until cleared. */
  fail(path: string, code: string): void {
    this.failures.set(path, new BackendError('documents', code, `Injected ${code}`));
  }

  /**
   * A missing document gives exists false and data null, not an error. The id is all that follows
   * the first slash: "users/u1" gives "u1", and a path without a slash is its own id.
   */
  private snapshot(path: string): DocumentSnapshot {
    const data = this.docs.value.get(path) ?? null;
    return { path, id: path.slice(path.indexOf('/') + 1), exists: data !== null, data };
  }

  readonly backend: Backend = {
    kind: 'memory',
    init: () => Promise.resolve(),
    auth: {
      currentUser: () => this.user.value,
      // Like the real adapters: the current state first, delivered asynchronously.
      authState: () => this.user.pipe(observeOn(asapScheduler)),
      // Shares its source with authState, so a test signals a token change by pushing a user
      // again.
      idTokenChanges: () => this.user.pipe(observeOn(asapScheduler)),
      signIn: () => Promise.reject(new BackendError('auth', 'unavailable', 'not scripted')),
      createAccount: () => Promise.reject(new BackendError('auth', 'unavailable', 'not scripted')),
      sendEmailVerification: () => Promise.resolve(),
      reload: () => Promise.resolve(this.user.value),
      getIdToken: () => Promise.resolve(this.user.value ? `token-of-${this.user.value.uid}` : null),
      sendPasswordResetEmail: () => Promise.resolve(),
      reauthenticate: () => Promise.resolve(),
      updateDisplayName: () => Promise.resolve(),
      deleteUser: () => Promise.resolve(),
      signOut: () => {
        // Counts failed attempts as well. The failure is cleared before it is returned, so it hits
        // one call; the user stays signed in then, and a retry succeeds.
        this.signOuts += 1;
        const failure = this.failNextSignOut;
        this.failNextSignOut = null;
        if (failure) return Promise.reject(failure);
        this.user.next(null);
        return Promise.resolve();
      },
    },
    documents: {
      get: (path) => {
        this.reads.push(path);
        const failure = this.failures.get(path);
        return failure ? Promise.reject(failure) : Promise.resolve(this.snapshot(path));
      },
      watch: (path): Observable<DocumentSnapshot> => {
        this.reads.push(path);
        const failure = this.failures.get(path);
        // Looked up once, when watch is called: a failure set later does not disturb a running
        // watch.
        if (failure)
          return new BehaviorSubject(0).pipe(
            map(() => {
              throw failure;
            }),
          );
        // Starts as null, not undefined, so that the first value of a missing document (undefined)
        // counts as a change and the watcher still gets an initial snapshot.
        let last: DbMap | undefined | null = null;
        return this.docs.pipe(
          map((docs) => docs.get(path)),
          filter((data) => {
            const changed = data !== last;
            last = data;
            return changed;
          }),
          map(() => this.snapshot(path)),
          observeOn(asapScheduler),
        );
      },
      query: (spec: QuerySpec) => {
        this.reads.push(spec.collection);
        if (this.failQueries) return Promise.reject(this.failQueries);
        // Sorting by path makes the result independent of insertion order. Conditions are compared
        // with === and applied before the limit; a limit of 0 means no limit.
        let found = [...this.docs.value.keys()]
          .filter((path) => path.startsWith(`${spec.collection}/`))
          .sort()
          .map((path) => this.snapshot(path))
          .filter((s) => (spec.where ?? []).every((w) => s.data?.[w.field] === w.value));
        if (spec.limit !== undefined && spec.limit > 0) found = found.slice(0, spec.limit);
        return Promise.resolve(found);
      },
      // Never creates a document: an absent path rejects and leaves no entry in writes. The spread
      // builds a new object, which is what makes watchers of this path emit.
      updateField: (path, field, value) => {
        const data = this.docs.value.get(path);
        if (!data)
          return Promise.reject(new BackendError('documents', 'not-found', `No document at ${path}`));
        this.writes.push({ path, field, value });
        this.put(path, { ...data, [field]: value });
        return Promise.resolve();
      },
    },
    callables: { call: () => Promise.reject(new BackendError('functions', 'unavailable', 'not scripted')) },
    storage: {
      put: () => Promise.resolve(),
      get: () => Promise.resolve(new Uint8Array()),
      delete: () => Promise.resolve(),
    },
    attestation: { activate: () => Promise.resolve() },
  };
}

/** Test services whose back end is a fresh FakeBackend. */
export function fakeServices(fake = new FakeBackend()) {
  // The fake is returned next to the services so that the test can script it and read its logs.
  return { fake, services: createTestServices({ backend: fake.backend }) };
}
