/*
 * Starts whole apps on temporary data directories with seeding switched on, then checks what the
 * seed leaves in the database, the documents and the announced lines. The first test starts twice
 * on one directory, so the second start meets the version marker the first one wrote and must do
 * nothing. The second test passes no module list of its own and checks progress that several
 * seeded rounds add up to.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import type { FunctionsModule } from '../functions/registry.ts';
import { unlockedFrameIds } from '../functions/showcase.ts';
import { TEST_PROJECT, codeOf } from '../testing/factory.ts';
import { inviteCodeKey } from './invites.ts';

describe('demo seed', () => {
  it('runs once at first start, prints each password once and stores only hashes', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-seed-'));
    const seeded: string[] = [];
    // Its seed only records the member's uid, so the length of `seeded` counts the seed calls
    // across both starts.
    const module: FunctionsModule = { register: () => undefined, seed: (s) => void seeded.push(s.accounts.member) };
    const lines: string[] = [];
    const first = await buildApp({ dataDir, test: false, projectId: TEST_PROJECT, seed: true, modules: [module], announce: (l) => lines.push(l) });
    const report = first.tavoraSeed;
    expect(report?.accounts.map((a) => a.email)).toEqual([
      'mitglied@tavora.test',
      'moderation@tavora.test',
      'partner@tavora.test',
      'admin@tavora.test',
      'neu@tavora.test',
    ]);
    // The report keeps the order of the demo account list, which the check above pins; the indexes
    // 0, 1 and 4 used below rest on that order.
    const member = report!.accounts[0]!;
    expect(lines.join('\n')).toContain(member.password!);
    expect(seeded).toEqual([member.uid]);
    const hashes = first.tavora.db.sql.prepare('SELECT password_hash FROM users').all() as Array<{ password_hash: string }>;
    // Searching inside each hash, rather than comparing for equality, also catches a password
    // embedded in a longer stored string.
    for (const a of report!.accounts) expect(hashes.some((h) => h.password_hash.includes(a.password!))).toBe(false);

    const signIn = await first.inject({ method: 'POST', url: '/api/auth/sign-in', payload: { email: member.email, password: member.password } });
    expect(codeOf(signIn)).toBe('ok');
    const doc = first.tavora.docs.get(`users/${member.uid}`);
    expect(doc).toMatchObject({ role: 'user', onboarding_complete: true, account_status: 'active', terms_version: 'tavora-pilot-terms-v5' });
    const moderator = report!.accounts[1]!;
    expect(first.tavora.docs.get(`cleanup_members/${moderator.uid}`)).toMatchObject({ isModerator: true });
    // Typed in lower case with spaces around it, the code must still lead to the key it was seeded
    // under.
    expect(first.tavora.docs.get(`invite_codes/${inviteCodeKey(` ${report!.inviteCodes.valid.toLowerCase()} `)}`)).toMatchObject({ status: 'unused' });
    const fresh = report!.accounts[4]!;
    expect(first.tavora.users.get(fresh.uid)?.emailVerified).toBe(false);
    // The seed writes users documents only for demo accounts with a role, and this one has none.
    expect(first.tavora.docs.get(`users/${fresh.uid}`)).toBeNull();
    await first.close();

    const again: string[] = [];
    // With the same `dataDir` the stored seed version is found, so `runSeed` returns null before
    // it creates accounts, calls modules or announces anything.
    const second = await buildApp({ dataDir, test: false, projectId: TEST_PROJECT, seed: true, modules: [module], announce: (l) => again.push(l) });
    expect(second.tavoraSeed).toBeNull();
    expect(again).toEqual([]);
    expect(seeded).toHaveLength(1);
    await second.close();
  });

  it('with every module the demo member has the frames the README names: the hub\'s rounds and the earlier ones both count', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-seed-'));
    const app = await buildApp({ dataDir, test: false, projectId: TEST_PROJECT, seed: true, announce: () => undefined });
    const member = app.tavoraSeed!.accounts[0]!;
    // The totals below split into the hub's one group round of 60 minutes and five earlier rounds,
    // four of them in a group, with 120 minutes.
    expect(unlockedFrameIds(app.tavora, member.uid)).toEqual(expect.arrayContaining(['cleanup_leaf', 'cleanup_team']));
    expect(unlockedFrameIds(app.tavora, member.uid)).not.toContain('cleanup_guardian');
    // The hub's confirmed demo round (60 minutes, in a group) plus the earlier ones.
    expect(app.tavora.docs.get(`cleanup_progress/${member.uid}`)).toMatchObject({ rounds: 6, groupRounds: 5, minutes: 180 });
    await app.close();
  });
});
