// Refresh tokens: 32 random bytes handed to the app once, stored only as their SHA-256. Each keeps
// the time of the sign-in it came from (auth_time), which every ID token minted from it carries.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { sha256Hex as digest } from './digest.ts';

export interface Session {
  readonly uid: string;
  /** Seconds since the epoch. */
  readonly authTime: number;
}

export class SessionStore {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  /** Starts a session for a fresh sign-in; answers the refresh token. */
  start(uid: string, authTime: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO refresh_tokens (hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
        .run(digest(token), uid, authTime, this.clock.nowMs());
    });
    return token;
  }

  find(token: string): Session | null {
    const row = this.db.prepare('SELECT uid, auth_time FROM refresh_tokens WHERE hash = ?').get(digest(token)) as
      | { uid: string; auth_time: number }
      | undefined;
    return row ? { uid: row.uid, authTime: row.auth_time } : null;
  }

  revoke(token: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(digest(token));
    });
  }

  /** Moves the sign-in time of every session of an account (test control). */
  setAuthTime(uid: string, authTime: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE refresh_tokens SET auth_time = ? WHERE uid = ?').run(authTime, uid);
    });
  }
}
