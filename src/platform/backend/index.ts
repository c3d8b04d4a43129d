// The back end as the app sees it: auth, documents, callables, object store and attestation, in the
// app's own terms. Adapters (local.ts for the local back end, cloud.ts for the cloud SDK, memory.ts
// for unit tests) convert everything at this edge; no SDK type leaves platform/.
import type { Observable } from 'rxjs';

export type BackendService = 'auth' | 'documents' | 'functions' | 'storage';

/** A failure from the back end with a bare code ("permission-denied", "unavailable", ...). */
export class BackendError extends Error {
  readonly service: BackendService;
  readonly code: string;
  readonly details: unknown;

  constructor(service: BackendService, code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'BackendError';
    this.service = service;
    this.code = code;
    this.details = details;
  }
}

export function isBackendError(e: unknown): e is BackendError {
  return e instanceof BackendError;
}

/** The signed-in account as the auth service knows it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

export interface AuthService {
  /** The account signed in now, or null. Synchronous. */
  currentUser(): AuthUser | null;
  /** The current state first, then every sign-in and sign-out. Delivered asynchronously. */
  authState(): Observable<AuthUser | null>;
  /** Fires on sign-in, sign-out and token refresh. */
  idTokenChanges(): Observable<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the current user from the server; answers the refreshed user, or null when signed out. */
  reload(): Promise<AuthUser | null>;
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

/** A stored timestamp: seconds since the epoch and nanoseconds within that second. */
export class DbTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }
  /** Microseconds since the epoch. */
  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }
}

export class DbGeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}

export type DbValue = null | boolean | number | string | DbTimestamp | DbGeoPoint | DbValue[] | DbMap;
export interface DbMap {
  [key: string]: DbValue;
}

export interface DocumentSnapshot {
  /** "collection/id" */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields; null when the document does not exist. */
  readonly data: DbMap | null;
}

export interface QuerySpec {
  readonly collection: string;
  /** Equality filters, compared by type and value. */
  readonly where?: ReadonlyArray<{ readonly field: string; readonly value: DbValue }>;
  /** The one order the app uses: "createdAt" descending. */
  readonly orderByCreatedAtDesc?: boolean;
  /** Applied only when > 0. */
  readonly limit?: number;
}

export interface DocumentsService {
  /** A single read; source "server" skips any device cache. Missing documents answer exists=false. */
  get(path: string, options?: { source?: 'default' | 'server' }): Promise<DocumentSnapshot>;
  /** The current snapshot first, then one per change of the data. Errors arrive as BackendError. */
  watch(path: string): Observable<DocumentSnapshot>;
  query(spec: QuerySpec): Promise<DocumentSnapshot[]>;
  /** Sets one field of an existing document ("not-found" when it is absent). */
  updateField(path: string, field: string, value: DbValue): Promise<void>;
}

export const FUNCTIONS_REGION = 'europe-west3';
export const CALLABLE_TIMEOUT_MS = 60_000;

export interface CallablesService {
  /** Calls a named function in FUNCTIONS_REGION; failures are BackendError with service "functions". */
  call(name: string, data: Record<string, unknown>): Promise<unknown>;
}

export interface StoragePutOptions {
  readonly contentType: string;
  readonly cacheControl: string;
}

export interface StorageService {
  put(path: string, bytes: Uint8Array, options: StoragePutOptions): Promise<void>;
  /** Fails with "out-of-range" when the object is larger than maxBytes (never truncates). */
  get(path: string, maxBytes: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

export interface AttestationService {
  /** Activates app attestation once. The web provider needs the site key. */
  activate(siteKey: string | null): Promise<void>;
}

export interface Backend {
  readonly kind: 'local' | 'cloud' | 'memory';
  /** Initialises the back end; called once during start-up. */
  init(): Promise<void>;
  readonly auth: AuthService;
  readonly documents: DocumentsService;
  readonly callables: CallablesService;
  readonly storage: StorageService;
  readonly attestation: AttestationService;
}
