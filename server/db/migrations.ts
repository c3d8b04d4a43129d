// The schema of the local back end's database, as numbered steps. A step is never changed once it
// has shipped: add a new one. PRAGMA user_version records how many have run.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  );

  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified INTEGER NOT NULL DEFAULT 0,
    display_name TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    auth_time INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);

  CREATE TABLE oob_codes (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE mails (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_email TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    link TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

  CREATE TABLE objects (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    bytes BLOB NOT NULL,
    content_type TEXT NOT NULL,
    cache_control TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE idempotency (
    uid TEXT NOT NULL,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, scope, key)
  );
  `,
  `
  -- The member's own documents are read by "userId" (lists and limit-1 checks), in id order.
  CREATE INDEX documents_user_id ON documents (collection, json_extract(data, '$.userId'), id);
  `,
  `
  -- The administration's queues read by "status" ("pending_review") across all members.
  CREATE INDEX documents_status ON documents (collection, json_extract(data, '$.status'), id);
  `,
  `
  -- The cleanup hub reads its reports and rounds by "state" (the review queue's "pending" reports
  -- among every approved one, the rounds in review, the confirmed rounds of the map).
  CREATE INDEX documents_state ON documents (collection, json_extract(data, '$.state'), id);
  `,
  `
  -- A member's recent documents by "createdAtMillis" (the cleanup reports' limit and repeat check,
  -- the member's own list): only the rows of the window are read, however many older ones there are.
  CREATE INDEX documents_user_time ON documents (
    collection, json_extract(data, '$.userId'), json_extract(data, '$.createdAtMillis')
  );
  `,
];
