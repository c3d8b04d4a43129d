// The memory back end's accounts and session. It answers with the same error codes as the local
// back end, keeps the signed-in user as a snapshot that only sign-in, reload and token refresh
// renew (as the cloud SDK does), and keeps mails in a mailbox that tests read.
import { BackendError, type AuthService, type AuthUser } from './index.ts';
import type { FaultList } from './memory-faults.ts';
import { StateStream } from './streams.ts';

/**
 * This record is the server-side truth. It is edited in place, and a signed-in user sees an edit
 * only once renewSnapshot copies it into the session.
 */
export interface MemoryAccount {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  displayName: string | null;
  disabled: boolean;
}

export interface MemoryMail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly uid: string;
  readonly link: string;
  readonly sentAt: number;
}

export interface NewMemoryAccount {
  readonly email: string;
  readonly password?: string;
  readonly emailVerified?: boolean;
  readonly displayName?: string | null;
  readonly disabled?: boolean;
  readonly uid?: string;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Five minutes, so 300,000 ms. deleteUser compares with ">", so a sign-in exactly that old still
 * passes and 300,001 ms is refused.
 */
const RECENT_LOGIN_MS = 5 * 60_000;

/**
 * Holds the uid rather than the account itself, so each lookup goes back to the accounts map and
 * notices a removal. The snapshot is replaced as a whole, never edited.
 */
interface Session {
  uid: string;
  snapshot: AuthUser;
  authTime: number;
  tokenSerial: number;
}

function authError(code: string, message: string): BackendError {
  return new BackendError('auth', code, message);
}

export class MemoryAuth implements AuthService {
  readonly accounts = new Map<string, MemoryAccount>();
  readonly mailbox: MemoryMail[] = [];
  private session: Session | null = null;
  /**
   * The uid at the last authStream emission. It starts as null, the signed-out state, so signing
   * out with no session emits nothing there.
   */
  private lastNotifiedUid: string | null = null;
  /**
   * One counter numbers both accounts and mails, so generated uids can have gaps: a first account
   * becomes user-1, a mail takes 2 for its link, and the next account becomes user-3. It also
   * advances when the spec brings its own uid.
   */
  private serial = 0;
  /**
   * Both streams read the same current user; they differ only in when notify emits on them.
   */
  private readonly authStream = new StateStream<AuthUser | null>(() => this.currentUser());
  private readonly tokenStream = new StateStream<AuthUser | null>(() => this.currentUser());
  private readonly faults: FaultList;
  private readonly now: () => number;

  constructor(faults: FaultList, now: () => number) {
    this.faults = faults;
    this.now = now;
  }

  /**
   * Stores the address trimmed and in lower case, which findByEmail relies on when it compares. A
   * duplicate address throws a plain Error without a back-end code, since this is also the seeding
   * path.
   */
  addAccount(spec: NewMemoryAccount): MemoryAccount {
    const email = spec.email.trim().toLowerCase();
    if (this.findByEmail(email)) throw new Error(`account ${email} exists already`);
    this.serial += 1;
    const account: MemoryAccount = {
      uid: spec.uid ?? `user-${this.serial}`,
      email,
      password: spec.password ?? 'passwort123',
      emailVerified: spec.emailVerified ?? false,
      displayName: spec.displayName ?? null,
      disabled: spec.disabled ?? false,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  findByEmail(email: string): MemoryAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.accounts.values()].find((a) => a.email === wanted);
  }

  /** The signed-in caller as the server side sees it. */
  caller(): { uid: string; email: string; emailVerified: boolean; authTime: number } | null {
    const s = this.session;
    // Reads the live account, not the snapshot. After openLink confirms an address, a callable
    // sees emailVerified true while currentUser still says false. If the account was removed, the
    // result is null even though the session still exists.
    const account = s ? this.accounts.get(s.uid) : undefined;
    if (!s || !account) return null;
    return { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime: s.authTime };
  }

  /** Signs an account in without its password (test set-up). */
  signInAs(uid: string): void {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`no account ${uid}`);
    // Skips checkCredential and the fault list, so even a disabled account gets a session here;
    // the next operation that goes through requireAccount ends it.
    this.startSession(account);
  }

  /** Moves the last sign-in back in time, so that operations needing a recent login refuse. */
  ageSignIn(ms: number): void {
    // With a standing clock, ageSignIn(300_001) right after a sign-in is enough to make deleteUser
    // refuse.
    if (this.session) this.session.authTime -= ms;
  }

  currentUser(): AuthUser | null {
    return this.session?.snapshot ?? null;
  }

  authState() {
    return this.authStream.observable();
  }

  idTokenChanges() {
    return this.tokenStream.observable();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    // Defers the work to a microtask, as the other async methods here do, so session changes and
    // stream emissions happen after the call has returned its promise.
    await Promise.resolve();
    this.faults.check('auth', 'signIn');
    const account = this.checkCredential(email, password);
    this.startSession(account);
    return this.session!.snapshot;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    await Promise.resolve();
    this.faults.check('auth', 'signUp');
    const normalised = email.trim().toLowerCase();
    if (!EMAIL.test(normalised)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (password.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.');
    // Has to come before addAccount, whose own duplicate check would reject with an Error that
    // carries no code.
    if (this.findByEmail(normalised)) throw authError('email-already-in-use', 'The email address is already in use.');
    const account = this.addAccount({ email: normalised, password });
    this.startSession(account);
    return this.session!.snapshot;
  }

  async sendEmailVerification(): Promise<void> {
    await Promise.resolve();
    this.faults.check('auth', 'sendVerification');
    const account = this.requireAccount();
    this.mail(account, 'verifyEmail');
  }

  async reload(): Promise<AuthUser | null> {
    await Promise.resolve();
    this.faults.check('auth', 'account');
    // Being signed out is a normal answer here, so it returns before requireAccount could throw
    // no-current-user.
    if (!this.session) return null;
    const account = this.requireAccount();
    this.renewSnapshot(account);
    return this.session.snapshot;
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    await Promise.resolve();
    if (!this.session) return null;
    // Only a forced refresh looks at the account and the fault list. Otherwise the token is built
    // from the session alone, even if the account has been removed meanwhile.
    if (forceRefresh) {
      this.faults.check('auth', 'refresh');
      const account = this.requireAccount();
      // The serial is part of the token text, so a refresh yields a different token:
      // memory-token:u1:1 becomes memory-token:u1:2.
      this.session.tokenSerial += 1;
      this.renewSnapshot(account);
    }
    return `memory-token:${this.session.uid}:${this.session.tokenSerial}`;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await Promise.resolve();
    this.faults.check('auth', 'resetPassword');
    const normalised = email.trim().toLowerCase();
    if (!EMAIL.test(normalised)) throw authError('invalid-email', 'The email address is badly formatted.');
    const account = this.findByEmail(normalised);
    // An unknown address resolves just like a known one; only the mailbox shows the difference.
    if (account) this.mail(account, 'resetPassword');
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await Promise.resolve();
    this.faults.check('auth', 'reauthenticate');
    const current = this.requireAccount();
    // An address of nobody gives invalid-credential and an address of another account gives
    // user-mismatch. In both cases the password is not looked at.
    if (current.email !== email.trim().toLowerCase()) {
      const other = this.findByEmail(email);
      if (!other) throw authError('invalid-credential', 'The supplied credentials are not valid.');
      throw authError('user-mismatch', 'The credential does not belong to the signed-in user.');
    }
    this.checkCredential(email, password);
    // Reached only after the password matched, so a failed attempt leaves the session as it was.
    // The new time reopens the five-minute window for deleteUser.
    this.session!.authTime = this.now();
    this.session!.tokenSerial += 1;
    this.renewSnapshot(current);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await Promise.resolve();
    this.faults.check('auth', 'updateProfile');
    const account = this.requireAccount();
    account.displayName = displayName === '' ? null : displayName;
    // The user's own change shows at once, without a reload. The uid stays the same, so only the
    // token stream emits.
    this.renewSnapshot(account);
  }

  async deleteUser(): Promise<void> {
    await Promise.resolve();
    this.faults.check('auth', 'delete');
    const account = this.requireAccount();
    if (this.now() - this.session!.authTime > RECENT_LOGIN_MS) {
      throw authError('requires-recent-login', 'This operation requires a recent sign-in.');
    }
    // The account goes first, so that it can no longer be found when endSession tells the
    // listeners.
    this.accounts.delete(account.uid);
    this.endSession();
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    this.endSession();
  }

  /** Confirms an address or, for a reset mail, sets a new password. */
  openLink(link: string, newPassword?: string): void {
    const mail = this.mailbox.find((m) => m.link === link);
    if (!mail) throw new Error(`no mail with link ${link}`);
    const account = this.accounts.get(mail.uid);
    if (!account) throw new Error('the account is gone');
    // Changes the account record only: no stream emits, the snapshot stays as it was, and a
    // password reset does not end a running session. The mail stays in the mailbox.
    if (mail.kind === 'verifyEmail') account.emailVerified = true;
    else if (newPassword !== undefined) account.password = newPassword;
  }

  /**
   * The order of checks decides the code. An unknown address and a wrong password give the same
   * one, and user-disabled appears only when the password was right.
   */
  private checkCredential(email: string, password: string): MemoryAccount {
    const normalised = email.trim().toLowerCase();
    if (!EMAIL.test(normalised)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (password === '') throw authError('missing-password', 'A password is required.');
    const account = this.findByEmail(normalised);
    if (!account || account.password !== password) {
      throw authError('invalid-credential', 'The supplied credentials are not valid.');
    }
    if (account.disabled) throw authError('user-disabled', 'This account has been disabled.');
    return account;
  }

  /** The signed-in account; a deleted or disabled one ends the session (as the cloud SDK does). */
  private requireAccount(): MemoryAccount {
    if (!this.session) throw authError('no-current-user', 'Nobody is signed in.');
    const account = this.accounts.get(this.session.uid);
    if (!account) {
      // Ending the session before throwing means that listeners already have the signed-out state
      // when the caller sees the rejection.
      this.endSession();
      throw authError('user-not-found', 'The account no longer exists.');
    }
    if (account.disabled) {
      this.endSession();
      throw authError('user-disabled', 'This account has been disabled.');
    }
    return account;
  }

  private mail(account: MemoryAccount, kind: MemoryMail['kind']): void {
    this.serial += 1;
    this.mailbox.push({
      to: account.email,
      kind,
      uid: account.uid,
      link: `memory://auth/${kind}/${this.serial}`,
      sentAt: this.now(),
    });
  }

  private startSession(account: MemoryAccount): void {
    // Replaces a running session without a sign-out in between. Switching from u1 to u2 therefore
    // emits once on authStream, with no null state between them.
    this.session = { uid: account.uid, snapshot: snapshotOf(account), authTime: this.now(), tokenSerial: 1 };
    this.notify();
  }

  private renewSnapshot(account: MemoryAccount): void {
    if (!this.session) return;
    this.session.snapshot = snapshotOf(account);
    this.notify();
  }

  private endSession(): void {
    this.session = null;
    this.notify();
  }

  /**
   * Call it after the session has changed, because the streams read the current user through their
   * callback. The token stream emits every time, the auth stream only when the uid differs from
   * the last one announced.
   */
  private notify(): void {
    const uid = this.session?.uid ?? null;
    this.tokenStream.emit();
    if (uid !== this.lastNotifiedUid) {
      // Set before emitting, so that a listener which triggers another notify is compared with the
      // new uid.
      this.lastNotifiedUid = uid;
      this.authStream.emit();
    }
  }
}

/**
 * Builds a new object from plain values, so later edits of the account cannot reach it. Password
 * and disabled flag are left out.
 */
function snapshotOf(account: MemoryAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
  };
}
