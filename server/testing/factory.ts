// Small factories for server tests: a fresh back end in a temporary folder (test mode on), and
// accounts signed in through the real auth API.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type ServerOptions } from '../app.ts';

export const TEST_PROJECT = 'tavora-test';

export async function makeApp(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'tavora-server-')),
    test: true,
    projectId: TEST_PROJECT,
    modules: [],
    passwordCost: 10,
    ...options,
  });
}

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly auth: { authorization: string };
}

let counter = 0;

/** Creates an account through test control and signs it in. */
export async function signedIn(
  app: FastifyInstance,
  spec: { email?: string; password?: string; verified?: boolean; usersDoc?: 'ready' | Record<string, unknown>; displayName?: string } = {},
): Promise<TestAccount> {
  counter += 1;
  const email = spec.email ?? `person${counter}@example.org`;
  const password = spec.password ?? 'geheim-123';
  const created = await app.inject({
    method: 'POST',
    url: '/__test/users',
    payload: { email, password, verified: spec.verified ?? true, usersDoc: spec.usersDoc, displayName: spec.displayName },
  });
  if (created.statusCode !== 200) throw new Error(`creating ${email} failed: ${created.body}`);
  const res = await app.inject({ method: 'POST', url: '/api/auth/sign-in', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`signing in ${email} failed: ${res.body}`);
  const tokens = res.json<{ idToken: string; refreshToken: string; user: { uid: string } }>();
  return {
    uid: tokens.user.uid,
    email,
    password,
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken,
    auth: { authorization: `Bearer ${tokens.idToken}` },
  };
}

/** The error code of an answer in the local API's format ({error:{code}}), or "ok". */
export function codeOf(res: { statusCode: number; body: string }): string {
  if (res.statusCode < 300) return 'ok';
  try {
    const body = JSON.parse(res.body) as { error?: { code?: string; status?: string } };
    return body.error?.code ?? body.error?.status ?? `status ${res.statusCode}`;
  } catch {
    return `status ${res.statusCode}`;
  }
}

export type Inject = (options: InjectOptions) => ReturnType<FastifyInstance['inject']>;

const STORED_TABLES = ['documents', 'users', 'refresh_tokens', 'oob_codes', 'mails', 'objects', 'idempotency'] as const;

/** Rows per table of everything a request can store, to show that a refused one stored nothing. */
export function storedRows(app: FastifyInstance): Record<string, number> {
  return Object.fromEntries(
    STORED_TABLES.map((table) => [table, (app.tavora.db.sql.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  );
}

/** The code of a callable's answer in the cloud wire format ({error:{status}}) as the app sees it, or "ok". */
export function callableCodeOf(res: { statusCode: number; body: string }): string {
  if (res.statusCode === 200) return 'ok';
  return (JSON.parse(res.body) as { error: { status: string } }).error.status.toLowerCase().replaceAll('_', '-');
}

/** Calls a callable as the account, in the cloud wire format. */
export function callAs(app: FastifyInstance, account: TestAccount, name: string, data: unknown) {
  return app.inject({ method: 'POST', url: `/${TEST_PROJECT}/europe-west3/${name}`, payload: { data }, headers: account.auth });
}
