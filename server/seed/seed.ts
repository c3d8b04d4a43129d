// The demo seed, run once at first start (never again once it has run, and not in test mode unless
// asked): the demo accounts with generated passwords (printed once here, stored only as hashes),
// their users documents, the cleanup moderation right, invite codes, and whatever each subsystem
// module seeds.
import { randomBytes } from 'node:crypto';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import type { BackendContext } from '../context.ts';
import type { FunctionsModule } from '../functions/registry.ts';
import type { SeedContext } from '../types.ts';
import { DEMO_ACCOUNTS, generatePassword, readyUsersDoc, type DemoKind } from './accounts.ts';
import { INVITE_CODES_COLLECTION, inviteCodeKey } from './invites.ts';

export const SEED_VERSION = '1';
const DAY_MS = 24 * 3600_000;

export interface SeededAccount {
  readonly kind: DemoKind;
  readonly label: string;
  readonly email: string;
  readonly uid: string;
  /** Null when the account existed already (its password is not known). */
  readonly password: string | null;
}

export interface SeedReport {
  readonly accounts: readonly SeededAccount[];
  readonly inviteCodes: { readonly valid: string; readonly used: string; readonly expired: string };
  /** The lines the module seeds announced (their one-time codes among them). */
  readonly moduleLines: readonly string[];
}

export type { SeedContext } from '../types.ts';

function inviteCode(): string {
  return `TV-DEMO-${randomBytes(9).toString('hex').toUpperCase()}`;
}

/** Runs the seed if it has not run; answers its report, or null when it had run before. */
export async function runSeed(
  ctx: BackendContext,
  modules: readonly FunctionsModule[],
  announce: (line: string) => void,
): Promise<SeedReport | null> {
  const done = ctx.db.sql.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get();
  if (done) return null;
  const now = ctx.clock.nowMs();

  const accounts: SeededAccount[] = [];
  for (const demo of DEMO_ACCOUNTS) {
    const existing = ctx.users.byEmail(demo.email);
    if (existing) {
      accounts.push({ kind: demo.kind, label: demo.label, email: demo.email, uid: existing.uid, password: null });
      continue;
    }
    const password = generatePassword();
    const account = await ctx.auth.createAccount({ email: demo.email, password, emailVerified: demo.verified, displayName: demo.displayName });
    accounts.push({ kind: demo.kind, label: demo.label, email: demo.email, uid: account.uid, password });
  }
  const uidOf = Object.fromEntries(accounts.map((a) => [a.kind, a.uid])) as Record<DemoKind, string>;
  const codes = { valid: inviteCode(), used: inviteCode(), expired: inviteCode() };
  const moduleLines: string[] = [];

  ctx.db.transaction(() => {
    for (const demo of DEMO_ACCOUNTS) {
      const uid = uidOf[demo.kind];
      if (demo.role !== null && !ctx.docs.get(`users/${uid}`)) {
        ctx.docs.set(`users/${uid}`, readyUsersDoc(uid, demo.email, demo.displayName ?? '', demo.role, now));
      }
    }
    ctx.docs.set(`cleanup_members/${uidOf.moderator}`, { isModerator: true, grantedAt: timestampFromMillis(now) });
    ctx.docs.set(`${INVITE_CODES_COLLECTION}/${inviteCodeKey(codes.valid)}`, { status: 'unused', expiresAt: timestampFromMillis(now + 365 * DAY_MS) });
    ctx.docs.set(`${INVITE_CODES_COLLECTION}/${inviteCodeKey(codes.used)}`, {
      status: 'used',
      expiresAt: timestampFromMillis(now + 365 * DAY_MS),
      usedBy: uidOf.member,
      usedAt: timestampFromMillis(now),
    });
    ctx.docs.set(`${INVITE_CODES_COLLECTION}/${inviteCodeKey(codes.expired)}`, { status: 'unused', expiresAt: timestampFromMillis(now - DAY_MS) });
    const seedCtx: SeedContext = { ctx, accounts: uidOf, nowMs: now, announce: (line) => moduleLines.push(line) };
    for (const module of modules) module.seed?.(seedCtx);
    ctx.db.sql.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(SEED_VERSION);
  });

  const report: SeedReport = { accounts, inviteCodes: codes, moduleLines };
  announce('Demo accounts (passwords are shown only now; they are stored as hashes):');
  for (const a of accounts) {
    announce(`  ${a.label.padEnd(20)} ${a.email.padEnd(26)} ${a.password ?? '(existed already; password unchanged)'}`);
  }
  announce(`Former access codes ("Früherer Zugangscode", after confirming the address): valid ${codes.valid}, used ${codes.used}, expired ${codes.expired}`);
  for (const line of moduleLines) announce(line);
  return report;
}
