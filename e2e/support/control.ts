// Client for the local back end's test control routes (/__test/*, present only in test mode; see
// server/README.md), plus sign-up over its auth API. One method per route; each throws a
// ControlError carrying the route's answer when it refuses.
import { createHash } from 'node:crypto';

/** Document values as the back end stores them (typed JSON): plain JSON plus the tags below. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A timestamp value for a fixture document. */
export function ts(at: Date | number): JsonMap {
  const ms = typeof at === 'number' ? at : at.getTime();
  const seconds = Math.floor(ms / 1000);
  return { __ts: [seconds, (ms - seconds * 1000) * 1_000_000] };
}

/** A geo point value for a fixture document. */
export function geo(latitude: number, longitude: number): JsonMap {
  return { __geo: [latitude, longitude] };
}

/** A double that would otherwise be stored as an integer (e.g. 2.0). */
export function dbl(value: number): JsonMap {
  return { __dbl: value };
}

/** Where the back end keeps a partner code: under the SHA-256 of the trimmed, upper-cased code. */
export function partnerCodePath(code: string): string {
  return `partner_codes/${createHash('sha256').update(code.trim().toUpperCase(), 'utf8').digest('hex')}`;
}

export interface TestUser {
  readonly email: string;
  readonly password: string;
  /** Whether the e-mail address counts as confirmed (default false). */
  readonly verified?: boolean;
  readonly displayName?: string | null;
  readonly disabled?: boolean;
  /**
   * The account's `users` document: "ready" for a complete active member profile, a typed-JSON
   * map, or omitted for none (as right after a sign-up whose profile step never ran).
   */
  readonly usersDoc?: 'ready' | JsonMap;
}

export interface CreatedUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface Mail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly subject: string;
  readonly link: string;
  readonly sentAt: string;
}

export interface Failure {
  readonly target: 'function' | 'document' | 'auth' | 'storage';
  /** Callable name, document path (or collection, for queries), auth operation, storage path, or "*". */
  readonly name: string;
  /** The error code to answer with, e.g. "unavailable"; omit to only delay. */
  readonly code?: string;
  readonly message?: string;
  readonly delayMs?: number;
  /** How many calls in a row fail (default 1). */
  readonly times?: number;
  /** Callables only: the call's command commits first, then the call answers `code` (a lost answer). */
  readonly afterCommit?: boolean;
}

export interface StoredDocument {
  readonly path: string;
  readonly id: string;
  readonly data: JsonMap;
}

export interface SignedUp {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

export class ControlError extends Error {
  /** The back end's error code, when the answer carried one. */
  readonly code: string | null;

  constructor(
    readonly status: number,
    readonly body: string,
    route: string,
  ) {
    super(`${route} answered ${status}: ${body}`);
    let code: string | null = null;
    try {
      const parsed = JSON.parse(body) as { error?: { code?: unknown } };
      if (typeof parsed.error?.code === 'string') code = parsed.error.code;
    } catch {
      // not JSON: keep the body as it is
    }
    this.code = code;
  }
}

export class TestControl {
  constructor(private readonly baseUrl: () => string) {}

  /** Any route of the back end, JSON in and out (`route` starts with "/"). */
  async request<T>(
    method: string,
    route: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'content-type': 'application/json', ...headers };
    }
    const res = await fetch(`${this.baseUrl()}${route}`, init);
    const text = await res.text();
    if (!res.ok) throw new ControlError(res.status, text, `${method} ${route}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Empties every table; forgets scripted failures, the clock offset, failed sign-ins, the call log. */
  async reset(): Promise<void> {
    await this.request('POST', '/__test/reset');
  }

  /** Runs the demo seed (accounts with their passwords, invite codes). */
  seed<T = unknown>(): Promise<T> {
    return this.request('POST', '/__test/seed');
  }

  async createUser(user: TestUser): Promise<CreatedUser> {
    const created = await this.request<{ uid: string }>('POST', '/__test/users', user);
    return { uid: created.uid, email: user.email, password: user.password };
  }

  /** Changes an existing account: confirmed, disabled, display name. */
  async setUserState(
    uid: string,
    state: { verified?: boolean; disabled?: boolean; displayName?: string | null },
  ): Promise<void> {
    await this.request('POST', '/__test/users/state', { uid, ...state });
  }

  /** Writes a document as given (typed JSON), without access rules; watchers are told. */
  async putDocument(docPath: string, data: JsonMap): Promise<void> {
    await this.request('POST', '/__test/docs', { path: docPath, data });
  }

  /** The stored document (typed JSON), or null when there is none. */
  async getDocument(docPath: string): Promise<JsonMap | null> {
    const doc = await this.request<{ exists: boolean; data: JsonMap | null }>(
      'GET',
      `/__test/docs?path=${encodeURIComponent(docPath)}`,
    );
    return doc.exists ? doc.data : null;
  }

  async listDocuments(collection: string): Promise<StoredDocument[]> {
    const answer = await this.request<{ docs: StoredDocument[] }>(
      'GET',
      `/__test/docs?collection=${encodeURIComponent(collection)}`,
    );
    return answer.docs;
  }

  /** Deletes a document; answers whether there was one. */
  async deleteDocument(docPath: string): Promise<boolean> {
    const answer = await this.request<{ deleted: boolean }>(
      'DELETE',
      `/__test/docs?path=${encodeURIComponent(docPath)}`,
    );
    return answer.deleted;
  }

  /** Makes the next call(s) of a callable, document, auth operation or storage path fail or wait. */
  async failNext(failure: Failure): Promise<void> {
    await this.request('POST', '/__test/fail', failure);
  }

  /**
   * Decides a pending proof submission once: "confirm" books the points of its snapshots and raises
   * the member's counters; "reject" records the reason. Answers the booking's id when confirmed.
   */
  async reviewSubmission(
    submissionId: string,
    decision: 'confirm' | 'reject',
    reason?: string,
  ): Promise<{ status: string; ledgerTransactionId: string }> {
    return this.request('POST', '/__test/submissions/review', {
      submissionId,
      decision,
      ...(reason === undefined ? {} : { reason }),
    });
  }

  /** Stores a one-time partner code as the back end keeps it: under the hash of the trimmed, upper-cased code. */
  async putPartnerCode(code: string, partnerId: string, status: 'unused' | 'used' = 'unused'): Promise<void> {
    await this.putDocument(partnerCodePath(code), { partnerId, status });
  }

  /** The stored state of a partner code ("unused" or "used", with `usedBy`), or null when unknown. */
  async partnerCode(code: string): Promise<JsonMap | null> {
    return this.getDocument(partnerCodePath(code));
  }

  async clearFailures(): Promise<void> {
    await this.request('DELETE', '/__test/fail');
  }

  async mailbox(): Promise<Mail[]> {
    return (await this.request<{ mails: Mail[] }>('GET', '/__test/mailbox')).mails;
  }

  /** Waits until a mail (of this kind) to this address is in the mailbox and returns the newest one. */
  async waitForMail(to: string, kind?: Mail['kind'], timeoutMs = 10_000): Promise<Mail> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const mine = (await this.mailbox()).filter(
        (m) => m.to.toLowerCase() === to.toLowerCase() && (!kind || m.kind === kind),
      );
      const newest = mine[mine.length - 1];
      if (newest) return newest;
      if (Date.now() > until) throw new Error(`no ${kind ?? 'mail'} to ${to} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Opens the newest confirmation link mailed to this address, as a person clicking it would. */
  async confirmEmail(to: string): Promise<void> {
    const mail = await this.waitForMail(to, 'verifyEmail');
    const res = await fetch(mail.link);
    if (!res.ok) throw new ControlError(res.status, await res.text(), `GET ${mail.link}`);
  }

  /** Sets the back end's clock this far from real time (absolute, not added up); answers its new now. */
  async setClockOffset(offsetMs: number): Promise<Date> {
    const answer = await this.request<{ now: string }>('POST', '/__test/clock', { offsetMs });
    return new Date(answer.now);
  }

  /** Makes the account's sign-in this old (for "sign in again" checks); answers an ID token carrying it. */
  async ageSignIn(uid: string, ageMs: number): Promise<string> {
    return (await this.request<{ idToken: string }>('POST', '/__test/auth-time', { uid, ageMs })).idToken;
  }

  /** The stored bytes at this path, or null when there is no object. */
  async objectBytes(objectPath: string): Promise<Buffer | null> {
    const answer = await this.request<{ exists: boolean; base64?: string }>(
      'GET',
      `/__test/objects?path=${encodeURIComponent(objectPath)}&bytes=1`,
    );
    return answer.exists && answer.base64 !== undefined ? Buffer.from(answer.base64, 'base64') : null;
  }

  /** What the object store holds at this path. */
  object(
    objectPath: string,
  ): Promise<{ exists: boolean; size?: number; contentType?: string; cacheControl?: string }> {
    return this.request('GET', `/__test/objects?path=${encodeURIComponent(objectPath)}`);
  }

  /** The last callable calls (all, or of one name), oldest first. */
  async calls(name?: string): Promise<{ name: string; data: unknown; uid: string | null; at: string }[]> {
    const query = name ? `?name=${encodeURIComponent(name)}` : '';
    return (
      await this.request<{ calls: { name: string; data: unknown; uid: string | null; at: string }[] }>(
        'GET',
        `/__test/calls${query}`,
      )
    ).calls;
  }

  /** Signs up over the auth API, as the app does; by default also asks for the confirmation mail. */
  async signUp(
    email: string,
    password: string,
    options: { sendVerification?: boolean } = {},
  ): Promise<SignedUp> {
    const tokens = await this.request<{ idToken: string; refreshToken: string; user: { uid: string } }>(
      'POST',
      '/api/auth/sign-up',
      {
        email,
        password,
      },
    );
    if (options.sendVerification ?? true) {
      await this.request(
        'POST',
        '/api/auth/send-verification',
        {},
        { authorization: `Bearer ${tokens.idToken}` },
      );
    }
    return { uid: tokens.user.uid, idToken: tokens.idToken, refreshToken: tokens.refreshToken };
  }
}
