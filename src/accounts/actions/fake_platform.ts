// The platform layer for the account action tests: the shared memory back end, with every step of
// auth, documents and callables logged in order and able to fail with any value (also failures of
// another service's kind, or no back-end failure at all, which the failure tables tell apart).
import type { AuthUser, Backend, DbMap } from '../../platform/backend/index.ts';
import { BackendError } from '../../platform/backend/index.ts';
import {
  createMemoryBackend,
  type MemoryAccount,
  type MemoryBackend,
} from '../../platform/backend/memory.ts';
import { MemoryPreferences } from '../../platform/preferences/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { resetLoginRetentionForTests } from './retention.ts';

/** "signIn", "reload", … for auth; "documents.get"; "call:<name>" for callables. */
export type Step = string;

export class FakePlatform {
  readonly memory: MemoryBackend = createMemoryBackend({
    callables: {
      throttlePublicAuth: () => ({}),
      activatePilotInvite: () => ({}),
      initializePublicProfile: () => ({}),
      completePublicProfile: () => ({ completed: true, alreadyComplete: false }),
      deleteMyAccount: () => ({}),
    },
  });
  readonly preferences = new MemoryPreferences();
  /** Every step in the order it ran. */
  readonly log: Step[] = [];
  private readonly failures = new Map<Step, unknown>();
  private readonly hooks = new Map<Step, () => unknown>();

  readonly backend: Backend = {
    ...this.memory,
    auth: this.logged(this.memory.auth, (name) => name, ['currentUser', 'authState', 'idTokenChanges']),
    documents: this.logged(this.memory.documents, (name) => `documents.${name}`, ['watch']),
    callables: {
      call: async (name, data) => {
        await this.enter(`call:${name}`);
        return this.memory.callables.call(name, data);
      },
    },
  };

  addAccount(email: string, password: string, emailVerified = true): MemoryAccount {
    return this.memory.control.addAccount({ email, password, emailVerified });
  }

  /** Signs an account in as if restored at start. */
  restore(account: MemoryAccount | string): void {
    this.memory.control.signInAs(typeof account === 'string' ? account : account.uid);
  }

  current(): AuthUser | null {
    return this.memory.auth.currentUser();
  }

  /** Signs out without logging a step (as something else in the app would). */
  signOutNow(): Promise<void> {
    return this.memory.auth.signOut();
  }

  setUserDoc(uid: string, data: DbMap): void {
    this.memory.control.setDoc(`users/${uid}`, data);
  }

  answerCall(name: string, result: unknown): void {
    this.memory.control.onCall(name, () => result);
  }

  get callArgs(): { name: string; data: Record<string, unknown> }[] {
    return this.memory.control.calls.map(({ name, data }) => ({ name, data }));
  }

  /** Sent mails as "verify:<address>" and "reset:<address>". */
  mails(): string[] {
    return this.memory.control.mailbox.map((m) => `${m.kind === 'verifyEmail' ? 'verify' : 'reset'}:${m.to}`);
  }

  failOn(step: Step, failure: unknown): void {
    this.failures.set(step, failure);
  }

  /** Runs `hook` (and awaits it) when `step` starts, before any failure. */
  onStep(step: Step, hook: () => unknown): void {
    this.hooks.set(step, hook);
  }

  private async enter(step: Step): Promise<void> {
    this.log.push(step);
    await this.hooks.get(step)?.();
    if (this.failures.has(step)) throw this.failures.get(step);
  }

  /** The service with every asynchronous operation logged and scriptable. */
  private logged<T extends object>(
    service: T,
    stepOf: (name: string) => Step,
    untouched: readonly string[],
  ): T {
    return new Proxy(service, {
      get: (target, property, receiver) => {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof property !== 'string' || typeof value !== 'function' || untouched.includes(property)) {
          return typeof value === 'function' ? (value.bind(target) as unknown) : value;
        }
        return async (...args: unknown[]) => {
          await this.enter(stepOf(property));
          return Reflect.apply(value, target, args) as unknown;
        };
      },
    });
  }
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
