// Opens the parts of the local back end that routes, callables, seed and test control share: the
// database in the data folder, the clock, the stores and the auth service.
import path from 'node:path';
import { Clock } from './clock.ts';
import { prepareDataFolder } from './data-folder.ts';
import { Database } from './db/database.ts';
import { DocumentStore } from './documents/store.ts';
import { Mailbox } from './auth/mailbox.ts';
import { OobCodes } from './auth/oob.ts';
import { AuthService } from './auth/service.ts';
import { SessionStore } from './auth/sessions.ts';
import { TokenSigner } from './auth/tokens.ts';
import { loadOrCreateSigningKey } from './auth/keys.ts';
import { UserStore } from './auth/users.ts';
import { IdempotencyStore } from './functions/idempotency.ts';
import { MEMBER_RECORD_COLLECTIONS } from './functions/member_records.ts';
import type { Registry } from './functions/registry.ts';
import { ObjectStore } from './storage/store.ts';
import { Faults } from './testing/faults.ts';

/** Collections the local back end itself keeps (read by modules, never by the app). */
export const CORE_SERVER_COLLECTIONS = ['invite_codes', 'cleanup_members'] as const;

export const DATABASE_FILE = 'tavora.sqlite';

/** A callable call as test control shows it (kept in test mode only). */
export interface CallRecord {
  readonly name: string;
  readonly data: unknown;
  readonly uid: string | null;
  readonly at: string;
}

export interface BackendContext {
  readonly db: Database;
  readonly clock: Clock;
  readonly faults: Faults;
  readonly registry: Registry;
  readonly docs: DocumentStore;
  readonly users: UserStore;
  readonly auth: AuthService;
  readonly mailbox: Mailbox;
  readonly objects: ObjectStore;
  readonly idempotency: IdempotencyStore;
  readonly projectId: string;
  /** The last calls, newest last; filled only in test mode. */
  readonly callLog: CallRecord[];
  readonly test: boolean;
}

export function openContext(options: {
  dataDir: string;
  projectId: string;
  registry: Registry;
  announce: (line: string) => void;
  publicUrl: string;
  test: boolean;
  passwordCost: number;
  /** Hears a task after a commit (a listener, a mirror) that threw; the committed call still succeeds. */
  onTaskFailure: (error: unknown) => void;
}): BackendContext {
  prepareDataFolder(options.dataDir);
  const db = new Database(path.join(options.dataDir, DATABASE_FILE), options.onTaskFailure);
  const clock = new Clock();
  const users = new UserStore(db, clock);
  const mailbox = new Mailbox(db, clock, options.announce, options.publicUrl);
  const auth = new AuthService({
    passwordCost: options.passwordCost,
    db,
    clock,
    users,
    sessions: new SessionStore(db, clock),
    oob: new OobCodes(db, clock),
    mailbox,
    signer: new TokenSigner(loadOrCreateSigningKey(options.dataDir), options.projectId, clock),
  });
  return {
    db,
    clock,
    faults: new Faults(),
    registry: options.registry,
    docs: new DocumentStore(db, clock, [
      ...CORE_SERVER_COLLECTIONS,
      // Known even to a back end without their module, so account deletion can always look.
      ...MEMBER_RECORD_COLLECTIONS,
      ...options.registry.serverCollections(),
    ]),
    users,
    auth,
    mailbox,
    objects: new ObjectStore(db, clock),
    idempotency: new IdempotencyStore(db, clock),
    projectId: options.projectId,
    callLog: [],
    test: options.test,
  };
}
