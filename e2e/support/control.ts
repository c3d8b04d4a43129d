// Client for the local back end's test control routes (/__test/*, only present with the test
// flag). One method per route; each throws with the route's answer when it refuses.

export interface TestUser {
  readonly email: string;
  readonly password: string;
  readonly displayName?: string;
  /** Whether the e-mail address counts as confirmed (default: the back end's default). */
  readonly emailVerified?: boolean;
  readonly disabled?: boolean;
  /**
   * The user's `users` document. Omit it for the back end's default document, pass `false` to
   * create the account without one (as right after a sign-up whose profile step never ran).
   */
  readonly usersDocument?: Record<string, unknown> | false;
}

export interface CreatedUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text?: string;
  readonly link?: string;
  readonly [key: string]: unknown;
}

export interface FailNext {
  /** A callable's name, e.g. "submitProof". */
  readonly function?: string;
  /** A document path, e.g. "users/abc". */
  readonly path?: string;
  /** The error code to answer with, e.g. "unavailable" or "permission-denied". */
  readonly code?: string;
  readonly message?: string;
  /** Wait this long before answering (with or without a code). */
  readonly delayMs?: number;
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    route: string,
  ) {
    super(`test control ${route} answered ${status}: ${body}`);
  }
}

export class TestControl {
  constructor(private readonly baseUrl: () => string) {}

  async request<T>(method: string, route: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method, headers: {} };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'content-type': 'application/json' };
    }
    const res = await fetch(`${this.baseUrl()}/__test/${route}`, init);
    const text = await res.text();
    if (!res.ok) throw new ControlError(res.status, text, `${method} /__test/${route}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** Empties the database and the mailbox (the seed is not run again). */
  reset(): Promise<void> {
    return this.request('POST', 'reset');
  }

  /** Loads documents in bulk: { "collection/id": {...fields} }. */
  loadFixtures(documents: Record<string, Record<string, unknown>>): Promise<void> {
    return this.request('POST', 'fixtures', { documents });
  }

  async createUser(user: TestUser): Promise<CreatedUser> {
    const created = await this.request<{ uid: string }>('POST', 'users', user);
    return { uid: created.uid, email: user.email, password: user.password };
  }

  putDocument(docPath: string, data: Record<string, unknown>): Promise<void> {
    return this.request('PUT', `documents/${docPath}`, data);
  }

  /** The stored document, or null when there is none. */
  async getDocument<T = Record<string, unknown>>(docPath: string): Promise<T | null> {
    try {
      return await this.request<T>('GET', `documents/${docPath}`);
    } catch (e) {
      if (e instanceof ControlError && e.status === 404) return null;
      throw e;
    }
  }

  /** Makes the next call of a function (or read/write of a document path) fail or wait. */
  failNext(rule: FailNext): Promise<void> {
    return this.request('POST', 'fail-next', rule);
  }

  mailbox(): Promise<Mail[]> {
    return this.request('GET', 'mailbox');
  }

  /** Waits until a mail to this address arrives and returns the newest one. */
  async waitForMail(to: string, timeoutMs = 10_000): Promise<Mail> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const mine = (await this.mailbox()).filter((m) => m.to.toLowerCase() === to.toLowerCase());
      const newest = mine[mine.length - 1];
      if (newest) return newest;
      if (Date.now() > until) throw new Error(`no mail to ${to} within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Sets the back end's clock to this instant. */
  setClock(at: Date | number): Promise<void> {
    return this.request('POST', 'clock', { now: typeof at === 'number' ? at : at.getTime() });
  }

  /** Moves the back end's clock forward. */
  advanceClock(ms: number): Promise<void> {
    return this.request('POST', 'clock', { advanceMs: ms });
  }
}
