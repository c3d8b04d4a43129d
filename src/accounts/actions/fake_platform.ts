// A scripted platform layer for the account action tests: an auth service with accounts, one
// `users` collection and named callables, each step logged and each able to fail on demand.
import { NEVER, of } from 'rxjs';
import {
  BackendError,
  type AuthService,
  type AuthUser,
  type Backend,
  type DbMap,
  type DocumentSnapshot,
} from '../../platform/backend/index.ts';
import { MemoryPreferences } from '../../platform/preferences/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { resetLoginRetentionForTests } from './retention.ts';

interface FakeAccount {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  displayName: string | null;
}

type Step =
  | 'signIn'
  | 'createAccount'
  | 'sendEmailVerification'
  | 'reload'
  | 'getIdToken'
  | 'sendPasswordResetEmail'
  | 'reauthenticate'
  | 'updateDisplayName'
  | 'deleteUser'
  | 'signOut'
  | 'documents.get'
  | `call:${string}`;

export class FakePlatform {
  readonly accounts = new Map<string, FakeAccount>();
  readonly users = new Map<string, DbMap>();
  /** Every step in the order it ran, e.g. "signIn", "call:throttlePublicAuth". */
  readonly log: Step[] = [];
  readonly callArgs: { name: string; data: Record<string, unknown> }[] = [];
  readonly mailbox: string[] = [];
  current: FakeAccount | null = null;
  private readonly failures = new Map<Step, unknown>();
  private readonly results = new Map<string, unknown>();
  private readonly hooks = new Map<Step, () => void>();
  private nextUid = 1;

  addAccount(email: string, password: string, emailVerified = true): FakeAccount {
    const account = { uid: `u${this.nextUid++}`, email, password, emailVerified, displayName: null };
    this.accounts.set(email, account);
    return account;
  }

  /** Signs an account in as if restored at start. */
  restore(account: FakeAccount): void {
    this.current = account;
  }

  failOn(step: Step, failure: unknown): void {
    this.failures.set(step, failure);
  }

  /** Runs `hook` when `step` starts (before any failure). */
  onStep(step: Step, hook: () => void): void {
    this.hooks.set(step, hook);
  }

  answerCall(name: string, result: unknown): void {
    this.results.set(name, result);
  }

  /** Logs the step, runs its hook, then fails as scripted or answers `body`'s value (always later). */
  private run<T>(step: Step, body: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      this.log.push(step);
      this.hooks.get(step)?.();
      if (this.failures.has(step)) throw this.failures.get(step);
      resolve(body());
    });
  }

  private userOf(account: FakeAccount | null): AuthUser | null {
    if (!account) return null;
    const { uid, email, emailVerified, displayName } = account;
    return { uid, email, emailVerified, displayName };
  }

  readonly auth: AuthService = {
    currentUser: () => this.userOf(this.current),
    authState: () => of(this.userOf(this.current)),
    idTokenChanges: () => NEVER,
    signIn: (email, password) =>
      this.run('signIn', () => {
        const account = this.accounts.get(email);
        if (!account || account.password !== password) throw authError('invalid-credential');
        this.current = account;
        return this.userOf(account) as AuthUser;
      }),
    createAccount: (email, password) =>
      this.run('createAccount', () => {
        if (this.accounts.has(email)) throw authError('email-already-in-use');
        this.current = this.addAccount(email, password, false);
        return this.userOf(this.current) as AuthUser;
      }),
    sendEmailVerification: () =>
      this.run('sendEmailVerification', () => {
        if (this.current) this.mailbox.push(`verify:${this.current.email}`);
      }),
    reload: () =>
      this.run('reload', () => {
        return this.userOf(this.current);
      }),
    getIdToken: () =>
      this.run('getIdToken', () => {
        return this.current ? 'token' : null;
      }),
    sendPasswordResetEmail: (email) =>
      this.run('sendPasswordResetEmail', () => {
        if (!this.accounts.has(email)) throw authError('user-not-found');
        this.mailbox.push(`reset:${email}`);
      }),
    reauthenticate: (email, password) =>
      this.run('reauthenticate', () => {
        if (this.accounts.get(email)?.password !== password) throw authError('invalid-credential');
      }),
    updateDisplayName: (displayName) =>
      this.run('updateDisplayName', () => {
        if (this.current) this.current.displayName = displayName;
      }),
    deleteUser: () =>
      this.run('deleteUser', () => {
        if (this.current) this.accounts.delete(this.current.email);
        this.current = null;
      }),
    signOut: () =>
      this.run('signOut', () => {
        this.current = null;
      }),
  };

  readonly backend: Backend = {
    kind: 'memory',
    init: () => Promise.resolve(),
    auth: this.auth,
    documents: {
      get: (path) =>
        this.run('documents.get', (): DocumentSnapshot => {
          const id = path.split('/')[1] ?? '';
          const data = this.users.get(id) ?? null;
          return { path, id, exists: data !== null, data };
        }),
      watch: () => NEVER,
      query: () => Promise.resolve([]),
      updateField: () => Promise.resolve(),
    },
    callables: {
      call: (name, data) => {
        this.callArgs.push({ name, data });
        return this.run(`call:${name}`, () => this.results.get(name) ?? {});
      },
    },
    storage: {
      put: () => Promise.resolve(),
      get: () => Promise.resolve(new Uint8Array()),
      delete: () => Promise.resolve(),
    },
    attestation: { activate: () => Promise.resolve() },
  };

  readonly preferences = new MemoryPreferences();
}

export function authError(code: string): BackendError {
  return new BackendError('auth', code, code);
}

export function callableError(code: string): BackendError {
  return new BackendError('functions', code, code);
}

export function documentsError(code: string): BackendError {
  return new BackendError('documents', code, code);
}

/** A `users` document that passes the readiness check. */
export function readyUserDoc(overrides: DbMap = {}): DbMap {
  return {
    account_status: 'active',
    onboarding_complete: true,
    age_group: '18_plus',
    terms_version: 'tavora-pilot-terms-v5',
    privacy_notice_version: 'tavora-pilot-privacy-notice-v4',
    ...overrides,
  };
}

/** A fresh fake installed as the app's services, in a fresh app run. */
export function installFakePlatform(): FakePlatform {
  const fake = new FakePlatform();
  installTestServices({ backend: fake.backend, preferences: fake.preferences });
  resetLoginRetentionForTests();
  return fake;
}
