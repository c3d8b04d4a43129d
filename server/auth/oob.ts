// One-use codes in mailed links (confirm an address, set a new password). The mail carries the code;
// the database keeps only its SHA-256, the account, the address it was sent to and an expiry.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { sha256Hex as digest } from './digest.ts';

export type OobKind = 'verifyEmail' | 'resetPassword';

const LIFETIME_MS: Readonly<Record<OobKind, number>> = {
  verifyEmail: 3 * 24 * 3600_000,
  resetPassword: 3600_000,
};

export interface OobEntry {
  readonly uid: string;
  readonly kind: OobKind;
  readonly email: string;
}

export class OobCodes {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  issue(uid: string, kind: OobKind, email: string): string {
    const code = randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO oob_codes (hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(digest(code), uid, kind, email, this.clock.nowMs() + LIFETIME_MS[kind]);
    });
    return code;
  }

  /** The entry of a valid, unused, unexpired code of the kind, or null. */
  peek(code: string, kind: OobKind): OobEntry | null {
    const row = this.db
      .prepare('SELECT uid, kind, email, expires_at, used_at FROM oob_codes WHERE hash = ? AND kind = ?')
      .get(digest(code), kind) as { uid: string; kind: OobKind; email: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at < this.clock.nowMs()) return null;
    return { uid: row.uid, kind: row.kind, email: row.email };
  }

  /** Uses a code up; answers its entry, or null when it was not valid. */
  consume(code: string, kind: OobKind): OobEntry | null {
    return this.db.transaction(() => {
      const entry = this.peek(code, kind);
      if (entry) this.db.prepare('UPDATE oob_codes SET used_at = ? WHERE hash = ?').run(this.clock.nowMs(), digest(code));
      return entry;
    });
  }
}
