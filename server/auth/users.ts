// The auth service's accounts in SQLite: lower-cased unique e-mail, scrypt hash, verified and
// disabled flags, display name. Deleting an account removes its sessions and links (foreign keys).
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { AuthUserRecord, AuthUsersApi } from '../types.ts';

/**
 * Maps rows of the users table to account records and back, with flags stored as 1 or 0.
 * AuthService reads through the lookups that include the password hash; get and byEmail strip it
 * for other callers. Addresses are normalised both on insert and on lookup, so a plain equality
 * test finds them. Each write runs in a transaction, and those that must end sessions delete the
 * refresh tokens in the same one.
 */
interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  display_name: string | null;
  disabled: number;
  created_at: number;
}

export interface AccountWithHash extends AuthUserRecord {
  readonly passwordHash: string;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toRecord(row: UserRow): AccountWithHash {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    disabled: row.disabled === 1,
    createdAtMs: row.created_at,
    passwordHash: row.password_hash,
  };
}

/**
 * Copies every field except the hash; a further secret field on AccountWithHash would have to be
 * taken out here too.
 */
function publicRecord(account: AccountWithHash): AuthUserRecord {
  const { passwordHash: _hidden, ...record } = account;
  return record;
}

export class UserStore implements AuthUsersApi {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  newUid(): string {
    let uid = '';
    // randomInt excludes its upper bound, so the index runs from 0 to 61; 28 draws give about 166
    // bits, and no lookup for a clash is made.
    for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
    return uid;
  }

  /**
   * createAccount checks for a taken address just before this call with no await in between, so no
   * other request in the process can claim it meanwhile.
   */
  create(spec: {
    email: string;
    passwordHash: string;
    emailVerified?: boolean;
    displayName?: string | null;
    disabled?: boolean;
    uid?: string;
  }): AccountWithHash {
    const uid = spec.uid ?? this.newUid();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (uid, email, password_hash, email_verified, display_name, disabled, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uid,
          normaliseEmail(spec.email),
          spec.passwordHash,
          spec.emailVerified ? 1 : 0,
          spec.displayName ?? null,
          spec.disabled ? 1 : 0,
          this.clock.nowMs(),
        );
    });
    return this.account(uid) as AccountWithHash;
  }

  account(uid: string): AccountWithHash | null {
    const row = this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
    return row ? toRecord(row) : null;
  }

  accountByEmail(email: string): AccountWithHash | null {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
    return row ? toRecord(row) : null;
  }

  get(uid: string): AuthUserRecord | null {
    const account = this.account(uid);
    return account ? publicRecord(account) : null;
  }

  byEmail(email: string): AuthUserRecord | null {
    const account = this.accountByEmail(email);
    return account ? publicRecord(account) : null;
  }

  /**
   * Deletes the account with its sessions and links (which cascade), the dev mailbox's mails to
   * its address and its idempotency keys, so nothing of the auth side names it any more.
   */
  delete(uid: string): boolean {
    return this.db.transaction(() => {
      // Read first because the mails are matched by address, which is gone once the row is
      // deleted. An unknown uid answers false and changes nothing.
      const account = this.account(uid);
      if (!account) return false;
      this.db.prepare('DELETE FROM mails WHERE lower(to_email) = ?').run(account.email.toLowerCase());
      this.db.prepare('DELETE FROM idempotency WHERE uid = ?').run(uid);
      return this.db.prepare('DELETE FROM users WHERE uid = ?').run(uid).changes > 0;
    });
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      // Refresh then finds no session, and enabling the account again does not bring one back: the
      // user must sign in anew.
      if (disabled) this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    });
  }

  /**
   * Stores the name as given; updateDisplayName has already checked its characters and turned ''
   * into null.
   */
  setDisplayName(uid: string, displayName: string | null): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET display_name = ? WHERE uid = ?').run(displayName, uid);
    });
  }

  /**
   * ID tokens issued earlier keep their old email_verified claim until the app refreshes.
   */
  setEmailVerified(uid: string, verified: boolean): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET email_verified = ? WHERE uid = ?').run(verified ? 1 : 0, uid);
    });
  }

  /** Sets a new password hash and ends every session of the account. */
  setPasswordHash(uid: string, passwordHash: string): void {
    // resetPassword calls this inside its own transaction, so db.transaction has to work nested.
    // Hash and sessions change together, leaving no session from the old password.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    });
  }
}
