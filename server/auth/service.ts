// The local auth service: accounts, sign-in, sessions, mailed links and the check of ID tokens
// that documents, callables and storage rely on. Error codes are the cloud auth service's.
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { EMAIL_PATTERN, PASSWORD_MIN_LENGTH, UNSAFE_TEXT_CHARACTER } from '../../src/contracts/accounts.ts';
import { ApiError } from '../errors.ts';
import { RateWindows } from '../rate_windows.ts';
import type { Caller } from '../types.ts';
import type { Mailbox } from './mailbox.ts';
import type { OobCodes } from './oob.ts';
import { UNUSABLE_HASH, hashPassword, verifyPassword } from './passwords.ts';
import type { SessionStore } from './sessions.ts';
import { ID_TOKEN_SECONDS, type TokenSigner } from './tokens.ts';
import { normaliseEmail, type AccountWithHash, type UserStore } from './users.ts';

/** The same minimum as the app's registration asks for. */
export const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH;
export const MAX_PASSWORD_LENGTH = 4096;
/** An account deletion needs a sign-in at most this old. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
/** Failed sign-ins of one address from one client address before the first lock. */
const FREE_FAILURES = 5;
/** The first lock; each further failure doubles it, up to the longest. */
const FIRST_LOCK_MS = 30_000;
const LONGEST_LOCK_MS = 15 * 60_000;
/** Failures older than this are forgotten. */
const FORGET_FAILURES_MS = 60 * 60_000;
const MAX_TRACKED_FAILURES = 10_000;
const MAILS_PER_HOUR = 20;
/**
 * Sign-ups from one client address. A new account costs a password hash (the slowest work of the
 * back end) and a row for good, so one address must not make hundreds: ten in a minute leave room
 * for a family or a class at one machine, a hundred in an hour are the cloud auth service's own
 * quota per address.
 */
export const SIGN_UP_LIMITS = {
  signUp: [
    { windowMs: 60_000, max: 10 },
    { windowMs: 60 * 60_000, max: 100 },
  ],
} as const;
const BLOCKED_DEVICE_MESSAGE = 'We have blocked all requests from this device due to unusual activity. Try again later.';

export interface PublicUser {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

/** A caller with the end of the ID token that named them. */
export interface CallerSession {
  readonly caller: Caller;
  readonly expiresAtMs: number;
}

export interface Tokens {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: PublicUser;
}

export interface AuthParts {
  /** log2 of scrypt's N for new password hashes. */
  readonly passwordCost: number;
  readonly db: Database;
  readonly clock: Clock;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly oob: OobCodes;
  readonly mailbox: Mailbox;
  readonly signer: TokenSigner;
}

function publicUser(a: AccountWithHash): PublicUser {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified, displayName: a.displayName };
}

function invalidEmail(): ApiError {
  return new ApiError('invalid-email', 'The email address is badly formatted.');
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email) && !UNSAFE_TEXT_CHARACTER.test(email);
}

/** A display name holds no control or format characters, separators or lone surrogates. */
function checkDisplayName(displayName: string | null | undefined): void {
  if (typeof displayName === 'string' && UNSAFE_TEXT_CHARACTER.test(displayName)) {
    throw new ApiError('invalid-argument', 'The display name holds characters that are not allowed.');
  }
}

/** Failed sign-ins of one address from one client address, and the lock they earned. */
interface FailedSignIns {
  count: number;
  lastMs: number;
  lockedUntilMs: number;
}

export class AuthService {
  readonly parts: AuthParts;
  /** Keyed by client address and e-mail address, so a stranger's guesses do not lock the owner out. */
  private readonly failures = new Map<string, FailedSignIns>();
  private readonly signUps = new RateWindows(SIGN_UP_LIMITS);

  constructor(parts: AuthParts) {
    this.parts = parts;
  }

  private nowSeconds(): number {
    return Math.floor(this.parts.clock.nowMs() / 1000);
  }

  private async issue(account: AccountWithHash, authTime: number, refreshToken?: string): Promise<Tokens> {
    const token = refreshToken ?? this.parts.sessions.start(account.uid, authTime);
    return {
      idToken: await this.parts.signer.sign(account, authTime),
      refreshToken: token,
      expiresIn: ID_TOKEN_SECONDS,
      user: publicUser(account),
    };
  }

  /** Creates an account (seed and test control too); answers it. */
  async createAccount(spec: {
    email: string;
    password: string;
    emailVerified?: boolean;
    displayName?: string | null;
    disabled?: boolean;
  }, beforeHashing?: () => void): Promise<AccountWithHash> {
    const email = normaliseEmail(spec.email);
    if (!isValidEmail(email)) throw invalidEmail();
    checkDisplayName(spec.displayName);
    if (spec.password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (spec.password.length > MAX_PASSWORD_LENGTH) throw new ApiError('invalid-argument', 'The password is too long.');
    beforeHashing?.();
    const passwordHash = await hashPassword(spec.password, this.parts.passwordCost);
    if (this.parts.users.accountByEmail(email)) {
      throw new ApiError('email-already-in-use', 'The email address is already in use by another account.');
    }
    return this.parts.users.create({ ...spec, email, passwordHash });
  }

  /**
   * `client` is the caller's network address: every sign-up from it that gets as far as hashing
   * its password counts, whether or not the address is taken; one past a limit is refused first.
   */
  async signUp(email: string, password: string, client: string): Promise<Tokens> {
    const now = this.parts.clock.nowMs();
    if (this.signUps.atLimit('signUp', client, now)) throw new ApiError('too-many-requests', BLOCKED_DEVICE_MESSAGE);
    const account = await this.createAccount({ email, password }, () => this.signUps.record('signUp', client, now));
    return this.issue(account, this.nowSeconds());
  }

  private failureKey(client: string, email: string): string {
    return `${client}\n${email}`;
  }

  private checkThrottle(key: string): void {
    const now = this.parts.clock.nowMs();
    const entry = this.failures.get(key);
    if (entry && now - entry.lastMs > FORGET_FAILURES_MS) this.failures.delete(key);
    else if (entry && entry.lockedUntilMs > now) {
      throw new ApiError('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.');
    }
  }

  /** Counts a failure; from the fifth on, the pair is locked for 30 s, doubling with each, up to 15 min. */
  private countFailure(key: string): void {
    const now = this.parts.clock.nowMs();
    if (this.failures.size >= MAX_TRACKED_FAILURES) {
      for (const [k, e] of this.failures) if (now - e.lastMs > FORGET_FAILURES_MS) this.failures.delete(k);
    }
    const entry = this.failures.get(key) ?? { count: 0, lastMs: now, lockedUntilMs: 0 };
    entry.count += 1;
    entry.lastMs = now;
    if (entry.count >= FREE_FAILURES) {
      const lockMs = Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(entry.count - FREE_FAILURES, 10));
      entry.lockedUntilMs = now + lockMs;
    }
    this.failures.set(key, entry);
  }

  /** Checks an e-mail and password; counts failures per address and client address. */
  private async checkCredential(emailInput: string, password: string, client: string): Promise<AccountWithHash> {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw invalidEmail();
    if (password === '') throw new ApiError('missing-password', 'A password is required.');
    const key = this.failureKey(client, email);
    this.checkThrottle(key);
    const account = this.parts.users.accountByEmail(email);
    const ok = await verifyPassword(password.slice(0, MAX_PASSWORD_LENGTH + 1), account?.passwordHash ?? UNUSABLE_HASH);
    if (!account || !ok) {
      this.countFailure(key);
      throw new ApiError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    this.failures.delete(key);
    if (account.disabled) throw new ApiError('user-disabled', 'The user account has been disabled by an administrator.');
    return account;
  }

  /** `client` is the caller's network address: failed attempts count per address and client. */
  async signIn(email: string, password: string, client: string): Promise<Tokens> {
    const account = await this.checkCredential(email, password, client);
    return this.issue(account, this.nowSeconds());
  }

  /** A fresh ID token for a session; the account's current state (e.g. a confirmed address) goes in. */
  async refresh(refreshToken: string): Promise<Tokens> {
    const session = this.parts.sessions.find(refreshToken);
    if (!session) throw new ApiError('user-token-expired', 'The session has ended. Please sign in again.', undefined, 400);
    const account = this.parts.users.account(session.uid);
    if (!account) throw new ApiError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (account.disabled) throw new ApiError('user-disabled', 'The user account has been disabled by an administrator.');
    return this.issue(account, session.authTime, refreshToken);
  }

  /** The account behind a valid ID token (for the auth endpoints). */
  async accountForToken(idToken: string): Promise<AccountWithHash> {
    const claims = await this.parts.signer.verify(idToken).catch(() => {
      throw new ApiError('user-token-expired', 'The ID token is not valid or has expired.', undefined, 401);
    });
    const account = this.parts.users.account(claims.uid);
    if (!account) throw new ApiError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (account.disabled) throw new ApiError('user-disabled', 'The user account has been disabled by an administrator.');
    return account;
  }

  async sendVerification(account: AccountWithHash): Promise<void> {
    this.checkMailLimit(account.email);
    const code = this.parts.oob.issue(account.uid, 'verifyEmail', account.email);
    this.parts.mailbox.send(account.email, 'verifyEmail', `/__/auth/action?mode=verifyEmail&oobCode=${code}`);
    await Promise.resolve();
  }

  /** Sends a reset link when the address has an account; answers the same either way. */
  sendPasswordReset(emailInput: string): void {
    const email = normaliseEmail(emailInput);
    if (!isValidEmail(email)) throw invalidEmail();
    const account = this.parts.users.accountByEmail(email);
    if (!account) return;
    this.checkMailLimit(email);
    const code = this.parts.oob.issue(account.uid, 'resetPassword', email);
    this.parts.mailbox.send(email, 'resetPassword', `/__/auth/action?mode=resetPassword&oobCode=${code}`);
  }

  private checkMailLimit(email: string): void {
    if (this.parts.mailbox.countSince(email, this.parts.clock.nowMs() - 3600_000) >= MAILS_PER_HOUR) {
      throw new ApiError('too-many-requests', BLOCKED_DEVICE_MESSAGE);
    }
  }

  async reauthenticate(account: AccountWithHash, email: string, password: string, client: string): Promise<Tokens> {
    if (normaliseEmail(email) !== account.email) {
      if (!isValidEmail(normaliseEmail(email))) throw invalidEmail();
      throw new ApiError('user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.');
    }
    const checked = await this.checkCredential(email, password, client);
    return this.issue(checked, this.nowSeconds());
  }

  updateDisplayName(account: AccountWithHash, displayName: string | null): PublicUser {
    checkDisplayName(displayName);
    this.parts.users.setDisplayName(account.uid, displayName === '' ? null : displayName);
    return publicUser(this.parts.users.account(account.uid) as AccountWithHash);
  }

  /** Deletes the signed-in account; needs a recent sign-in, as the cloud service does. */
  async deleteSelf(idToken: string): Promise<void> {
    const claims = await this.parts.signer.verify(idToken).catch(() => {
      throw new ApiError('user-token-expired', 'The ID token is not valid or has expired.', undefined, 401);
    });
    if (!this.parts.users.account(claims.uid)) throw new ApiError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (this.nowSeconds() - claims.authTime > RECENT_LOGIN_SECONDS) {
      throw new ApiError('requires-recent-login', 'This operation is sensitive and requires recent authentication.', undefined, 400);
    }
    this.parts.users.delete(claims.uid);
  }

  signOut(refreshToken: string): void {
    this.parts.sessions.revoke(refreshToken);
  }

  /** Confirms the address a link was sent to; answers whether the link was valid. */
  confirmEmail(code: string): boolean {
    return this.parts.db.transaction(() => {
      const entry = this.parts.oob.consume(code, 'verifyEmail');
      const account = entry ? this.parts.users.account(entry.uid) : null;
      if (!entry || !account || account.email !== entry.email) return false;
      this.parts.users.setEmailVerified(entry.uid, true);
      return true;
    });
  }

  canResetPassword(code: string): boolean {
    return this.parts.oob.peek(code, 'resetPassword') !== null;
  }

  /** Sets a new password through a reset link; ends the account's sessions. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (newPassword.length > MAX_PASSWORD_LENGTH) throw new ApiError('invalid-argument', 'The password is too long.');
    const hash = await hashPassword(newPassword, this.parts.passwordCost);
    this.parts.db.transaction(() => {
      const entry = this.parts.oob.consume(code, 'resetPassword');
      if (!entry || !this.parts.users.account(entry.uid)) {
        throw new ApiError('expired-action-code', 'The link has expired or has already been used.');
      }
      this.parts.users.setPasswordHash(entry.uid, hash);
      // A new password ends every lock on the address.
      for (const key of this.failures.keys()) if (key.endsWith(`\n${entry.email}`)) this.failures.delete(key);
    });
  }

  /**
   * The caller of a document read, callable or storage request: null without an Authorization
   * header, "unauthenticated" for a bad, expired, deleted or disabled one.
   */
  async authenticate(header: string | undefined): Promise<Caller | null> {
    return (await this.authenticateSession(header))?.caller ?? null;
  }

  /** As `authenticate`, with the token's end, for a request that stays open (a live watch). */
  async authenticateSession(header: string | undefined): Promise<CallerSession | null> {
    if (header === undefined || header === '') return null;
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
    if (!match) throw new ApiError('unauthenticated', 'The Authorization header is not a Bearer token.');
    const claims = await this.parts.signer.verify(match[1] as string);
    const caller = { uid: claims.uid, email: claims.email, emailVerified: claims.emailVerified, authTime: claims.authTime };
    const account = this.parts.users.account(claims.uid);
    if (!account || account.disabled) throw new ApiError('unauthenticated', 'The account is no longer active.');
    return { caller, expiresAtMs: claims.expiresAt * 1000 };
  }

  /**
   * Why a session checked earlier no longer holds now, or null while it holds: "unauthenticated"
   * once its token has expired (a new token may go on), "permission-denied" once the account is
   * disabled or gone (no token will). Synchronous, so a watch can ask before every event.
   */
  sessionLost(session: CallerSession): ApiError | null {
    const account = this.parts.users.account(session.caller.uid);
    if (!account || account.disabled) return new ApiError('permission-denied', 'The account is no longer active.');
    if (this.parts.clock.nowMs() >= session.expiresAtMs) return new ApiError('unauthenticated', 'The ID token has expired.');
    return null;
  }

  /** Test control: moves the sign-in time of an account's sessions; answers an ID token carrying it. */
  async ageSignIn(uid: string, ageMs: number): Promise<string> {
    const account = this.parts.users.account(uid);
    if (!account) throw new ApiError('user-not-found', 'There is no user record corresponding to this identifier.', undefined, 404);
    const authTime = Math.floor((this.parts.clock.nowMs() - ageMs) / 1000);
    this.parts.sessions.setAuthTime(uid, authTime);
    return this.parts.signer.sign(account, authTime);
  }

  /** Test control: forgets failed sign-ins. */
  resetThrottle(): void {
    this.failures.clear();
    this.signUps.clear();
  }
}
