// Idempotency keys per caller: the first result of a key is stored (in the call's transaction) and
// answered again for every repeat, so a retried call does its work once.
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { HttpsError, type IdempotencyApi } from '../types.ts';

const MAX_KEY_LENGTH = 200;

export class IdempotencyStore {
  private readonly db: Database;
  private readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }

  /** The per-caller view a callable gets; scope defaults to the callable's name. */
  forCaller(uid: string | null, defaultScope: string): IdempotencyApi {
    const owner = (): string => {
      if (uid === null) throw new HttpsError('unauthenticated', 'Bitte melde dich an.');
      return uid;
    };
    const checkKey = (key: string) => {
      if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) {
        throw new HttpsError('invalid-argument', 'Der Wiederholungsschlüssel ist ungültig.');
      }
    };
    const get = (key: string, scope = defaultScope): unknown => {
      checkKey(key);
      const row = this.db
        .prepare('SELECT result FROM idempotency WHERE uid = ? AND scope = ? AND key = ?')
        .get(owner(), scope, key) as { result: string } | undefined;
      return row ? (JSON.parse(row.result) as unknown) : undefined;
    };
    const put = (key: string, result: unknown, scope = defaultScope): void => {
      checkKey(key);
      this.db.transaction(() => {
        this.db
          .prepare(
            'INSERT OR REPLACE INTO idempotency (uid, scope, key, result, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(owner(), scope, key, JSON.stringify(result ?? null), this.clock.nowMs());
      });
    };
    return {
      get,
      put,
      run<T>(key: string, fn: () => T, scope = defaultScope): T {
        const known = get(key, scope);
        if (known !== undefined) return known as T;
        const result = fn();
        put(key, result, scope);
        return result;
      },
    };
  }
}
