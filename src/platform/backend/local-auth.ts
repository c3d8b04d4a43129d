// The local adapter's auth: sessions with the local back end's ID and refresh tokens. The session is
// kept in browser storage (refresh token and the user as last seen), restored by init() before the
// auth-state stream delivers its first value, and checked with the back end then, as the cloud SDK
// does: an ended session signs out, an unreachable back end keeps it. The signed-in user is a
// snapshot renewed by sign-in, reload and profile changes.
import { BackendError, type AuthService, type AuthUser } from './index.ts';
import type { LocalHttp } from './local-http.ts';
import { StateStream } from './streams.ts';

export const SESSION_KEY = 'tavora_local_session_v1';
/** A token is renewed when it has less than this left. */
const REFRESH_MARGIN_MS = 5 * 60_000;
const RESTORE_TIMEOUT_MS = 10_000;
/** Answers that mean the session has ended for good (anything else leaves it in place). */
const ENDED = new Set(['user-token-expired', 'user-not-found', 'user-disabled', 'invalid-refresh-token']);

interface TokensJson {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AuthUser;
}

interface Session {
  user: AuthUser;
  refreshToken: string;
  idToken: string | null;
  expiresAtMs: number;
}

export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function parseUser(raw: unknown): AuthUser | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const u = raw as Record<string, unknown>;
  if (typeof u.uid !== 'string' || u.uid === '') return null;
  return {
    uid: u.uid,
    email: typeof u.email === 'string' ? u.email : null,
    emailVerified: u.emailVerified === true,
    displayName: typeof u.displayName === 'string' ? u.displayName : null,
  };
}

export class LocalAuth implements AuthService {
  private session: Session | null = null;
  private lastNotifiedUid: string | null = null;
  private refreshing: Promise<string> | null = null;
  private readonly http: LocalHttp;
  private readonly storage: SessionStorage | null;
  private readonly authStream = new StateStream<AuthUser | null>(() => this.currentUser());
  private readonly tokenStream = new StateStream<AuthUser | null>(() => this.currentUser());

  constructor(http: LocalHttp, storage: SessionStorage | null) {
    this.http = http;
    this.storage = storage;
  }

  /** Restores a stored session; the streams' first values wait for it. */
  init(): Promise<void> {
    const restoring = this.restore();
    this.authStream.waitFor(restoring);
    this.tokenStream.waitFor(restoring);
    return restoring;
  }

  private async restore(): Promise<void> {
    const stored = this.readStored();
    if (!stored) return;
    this.session = { user: stored.user, refreshToken: stored.refreshToken, idToken: null, expiresAtMs: 0 };
    this.lastNotifiedUid = stored.user.uid;
    try {
      await this.refreshToken(RESTORE_TIMEOUT_MS);
    } catch (e) {
      if (!(e instanceof BackendError) || !ENDED.has(e.code)) return; // offline: keep the session
    }
  }

  private readStored(): { user: AuthUser; refreshToken: string } | null {
    try {
      const raw = this.storage?.getItem(SESSION_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as { user?: unknown; refreshToken?: unknown };
      const user = parseUser(parsed.user);
      if (!user || typeof parsed.refreshToken !== 'string' || parsed.refreshToken === '') return null;
      return { user, refreshToken: parsed.refreshToken };
    } catch {
      return null;
    }
  }

  private persist(): void {
    try {
      if (this.session) {
        this.storage?.setItem(SESSION_KEY, JSON.stringify({ user: this.session.user, refreshToken: this.session.refreshToken }));
      } else {
        this.storage?.removeItem(SESSION_KEY);
      }
    } catch {
      // Storage may be full or switched off: the session then lasts until the page closes.
    }
  }

  private notify(): void {
    this.tokenStream.emit();
    const uid = this.session?.user.uid ?? null;
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      this.authStream.emit();
    }
  }

  private start(tokens: TokensJson): AuthUser {
    const user = parseUser(tokens.user);
    if (!user) throw new BackendError('auth', 'internal', 'The back end answered without a user.');
    this.session = { user, refreshToken: tokens.refreshToken, idToken: tokens.idToken, expiresAtMs: Date.now() + tokens.expiresIn * 1000 };
    this.persist();
    this.notify();
    return user;
  }

  private end(): void {
    if (!this.session) return;
    this.session = null;
    this.persist();
    this.notify();
  }

  private requireSession(): Session {
    if (!this.session) throw new BackendError('auth', 'no-current-user', 'Nobody is signed in.');
    return this.session;
  }

  /** Runs a request for the signed-in user; an ended session signs out (as the cloud SDK does). */
  private async guarded<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (e) {
      if (e instanceof BackendError && ENDED.has(e.code)) this.end();
      throw e;
    }
  }

  private refreshToken(timeoutMs?: number): Promise<string> {
    const session = this.requireSession();
    if (this.refreshing) return this.refreshing;
    const run = this.guarded(async () => {
      const tokens = await this.http.json<TokensJson>('auth', '/api/auth/refresh', {
        method: 'POST',
        json: { refreshToken: session.refreshToken },
        ...(timeoutMs ? { timeoutMs } : {}),
      });
      if (this.session !== session) throw new BackendError('auth', 'user-token-expired', 'The session changed meanwhile.');
      session.idToken = tokens.idToken;
      session.expiresAtMs = Date.now() + tokens.expiresIn * 1000;
      this.notify();
      return tokens.idToken;
    });
    this.refreshing = run;
    const clear = () => {
      if (this.refreshing === run) this.refreshing = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async validToken(): Promise<string> {
    const session = this.requireSession();
    if (session.idToken && session.expiresAtMs - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    return this.refreshToken();
  }

  private async bearer(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.validToken()}` };
  }

  /**
   * The header for documents, callables and storage: none when signed out or the token fails.
   * `fresh`: with a new ID token even when the one held has not run out by this device's clock.
   */
  async authHeader(fresh = false): Promise<Record<string, string>> {
    if (!this.session) return {};
    try {
      return fresh ? { authorization: `Bearer ${await this.refreshToken()}` } : await this.bearer();
    } catch {
      return {};
    }
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authState() {
    return this.authStream.observable();
  }

  idTokenChanges() {
    return this.tokenStream.observable();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.start(await this.http.json<TokensJson>('auth', '/api/auth/sign-in', { method: 'POST', json: { email, password } }));
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return this.start(await this.http.json<TokensJson>('auth', '/api/auth/sign-up', { method: 'POST', json: { email, password } }));
  }

  async sendEmailVerification(): Promise<void> {
    await this.guarded(async () => this.http.json('auth', '/api/auth/send-verification', { method: 'POST', json: {}, headers: await this.bearer() }));
  }

  async reload(): Promise<AuthUser | null> {
    const session = this.session;
    if (!session) return null;
    const answer = await this.guarded(async () => this.http.json<{ user: unknown }>('auth', '/api/auth/account', { headers: await this.bearer() }));
    const user = parseUser(answer.user);
    if (user && this.session === session) {
      session.user = user;
      this.persist();
      this.notify();
    }
    return this.currentUser();
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    if (!this.session) return null;
    return forceRefresh ? this.refreshToken() : this.validToken();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.json('auth', '/api/auth/send-password-reset', { method: 'POST', json: { email } });
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const session = this.requireSession();
    const tokens = await this.guarded(async () =>
      this.http.json<TokensJson>('auth', '/api/auth/reauthenticate', { method: 'POST', json: { email, password }, headers: await this.bearer() }),
    );
    if (this.session === session) this.start(tokens);
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const session = this.requireSession();
    const answer = await this.guarded(async () =>
      this.http.json<{ user: unknown }>('auth', '/api/auth/update-profile', { method: 'POST', json: { displayName }, headers: await this.bearer() }),
    );
    const user = parseUser(answer.user);
    if (user && this.session === session) {
      session.user = user;
      this.persist();
      this.notify();
    }
  }

  async deleteUser(): Promise<void> {
    this.requireSession();
    await this.guarded(async () => this.http.json('auth', '/api/auth/delete', { method: 'POST', json: {}, headers: await this.bearer() }));
    this.end();
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.end();
    // Ending the session on the back end is best effort: signing out works offline too.
    await this.http.json('auth', '/api/auth/sign-out', { method: 'POST', json: { refreshToken: session.refreshToken } }).catch(() => undefined);
  }
}
