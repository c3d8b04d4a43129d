/*
 * Checks two test control features with injected requests: deciding a pending submission, and
 * making a callable fail after its writes are committed. Each test builds its own back end and
 * closes it at the end. The review tests start from two pending submissions and compare the answer
 * with the stored submission, the ledger entry and the member's counters. The failure test
 * registers a small callable that writes one document, so the stored state shows whether the
 * command ran before the error.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { FunctionsModule } from '../functions/registry.ts';
import { TEST_PROJECT, codeOf, makeApp, signedIn } from './factory.ts';

type Json = Record<string, unknown>;

describe('test control: reviewing a submission', () => {
  // The account comes first because both submissions need its uid. "s1" carries the title and
  // point snapshots a confirmation books from; "s2" has none and serves for the rejection. The
  // caller has to close the returned app.
  async function withPending() {
    const app = await makeApp();
    const member = await signedIn(app, { usersDoc: 'ready' });
    await app.inject({
      method: 'POST',
      url: '/__test/fixtures',
      payload: {
        documents: {
          'user_actions/s1': {
            userId: member.uid,
            status: 'pending_review',
            actionTitleSnapshot: 'Bank streichen',
            impactPointsSnapshot: 40,
            rewardPointsSnapshot: 15,
          },
          'user_actions/s2': { userId: member.uid, status: 'pending_review' },
        },
      },
    });
    // The ready profile is read and spread back in, so its fields survive if the write replaces
    // the document. Starting from 100 and 5 shows that points are added and not merely set.
    await app.inject({
      method: 'POST',
      url: '/__test/docs',
      payload: {
        path: `users/${member.uid}`,
        data: { ...(await doc(app, `users/${member.uid}`)), impact_points: 100, reward_points: 5 },
      },
    });
    const review = (payload: Json) =>
      app.inject({ method: 'POST', url: '/__test/submissions/review', payload });
    return { app, member, review };
  }

  // A function declaration is hoisted, so `withPending` above can use it. The path goes into the
  // query unencoded, which suffices for the plain ids used here.
  async function doc(app: Awaited<ReturnType<typeof makeApp>>, path: string): Promise<Json> {
    return (await app.inject({ method: 'GET', url: `/__test/docs?path=${path}` })).json<{ data: Json }>()
      .data;
  }

  it('confirms once: status, booking from the snapshots and the member counters', async () => {
    const { app, member, review } = await withPending();
    const res = await review({ submissionId: 's1', decision: 'confirm' });
    expect(codeOf(res)).toBe('ok');
    // The same id must appear in the answer, on the submission and as the ledger document's own
    // id.
    const { ledgerTransactionId: transactionId } = res.json<{ ledgerTransactionId: string }>();

    expect(await doc(app, 'user_actions/s1')).toMatchObject({
      status: 'confirmed',
      pointsAwarded: true,
      ledgerTransactionId: transactionId,
      reviewedAt: { __ts: expect.any(Array) as unknown },
    });
    // Amounts and title come from the submission's snapshots: 40, 15 and "Bank streichen".
    expect(await doc(app, `point_transactions/${transactionId}`)).toMatchObject({
      userId: member.uid,
      impactAmount: 40,
      rewardAmount: 15,
      reason: 'Nachweis bestätigt: Bank streichen',
      sourceType: 'user_action',
      sourceId: 's1',
    });
    // 100 + 40 gives 140 and 5 + 15 gives 20; the confirmed count goes up to 1.
    expect(await doc(app, `users/${member.uid}`)).toMatchObject({
      impact_points: 140,
      reward_points: 20,
      confirmed_action_count: 1,
    });

    // A second decision on the same submission books nothing.
    expect(codeOf(await review({ submissionId: 's1', decision: 'confirm' }))).toBe('failed-precondition');
    expect(codeOf(await review({ submissionId: 's1', decision: 'reject', reason: 'x' }))).toBe(
      'failed-precondition',
    );
    expect(await doc(app, `users/${member.uid}`)).toMatchObject({
      impact_points: 140,
      reward_points: 20,
      confirmed_action_count: 1,
    });
    await app.close();
  });

  it('rejects with a reason and refuses unknown submissions and bad bodies', async () => {
    const { app, member, review } = await withPending();
    // The spaces around the reason are there on purpose: the stored text must be trimmed.
    expect(codeOf(await review({ submissionId: 's2', decision: 'reject', reason: '  Foto unscharf ' }))).toBe(
      'ok',
    );
    expect(await doc(app, 'user_actions/s2')).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Foto unscharf',
    });
    expect(await doc(app, `users/${member.uid}`)).toMatchObject({ impact_points: 100, reward_points: 5 });

    // "none" has the form of an id, so it passes the body check and fails only at the lookup.
    expect(codeOf(await review({ submissionId: 'none', decision: 'confirm' }))).toBe('not-found');
    // An unknown decision, an id outside the pattern and an extra key. "s1" is still pending here,
    // so the refusals come from the body and not from the submission's state.
    for (const bad of [
      { submissionId: 's1', decision: 'maybe' },
      { submissionId: '../x', decision: 'confirm' },
      { submissionId: 's1', decision: 'confirm', extra: 1 },
    ]) {
      expect(codeOf(await review(bad))).toBe('invalid-argument');
    }
    await app.close();
  });
});

describe('test control: a callable failing after its command committed', () => {
  const writer: FunctionsModule = {
    register(registry) {
      registry.define({
        name: 'writeNote',
        schema: z.object({ id: z.string() }).strict(),
        run(ctx, data) {
          ctx.docs.set(`actions/${data.id}`, { title: 'geschrieben' });
          return { ok: true };
        },
      });
    },
  };

  it('keeps the writes and answers the code, once', async () => {
    const app = await makeApp({ modules: [writer] });
    const member = await signedIn(app);
    const call = (id: string) =>
      app.inject({
        method: 'POST',
        url: `/${TEST_PROJECT}/europe-west3/writeNote`,
        payload: { data: { id } },
        headers: member.auth,
      });
    // No count is given, and the rule is expected to serve one call: "a1" fails and "a2" passes.
    const fail = await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { function: 'writeNote', code: 'deadline-exceeded', afterCommit: true },
    });
    expect(codeOf(fail)).toBe('ok');

    // The caller sees a 504 although the note is stored, as when an answer gets lost on the way
    // back.
    const lost = await call('a1');
    expect(lost.statusCode).toBe(504);
    expect(lost.json()).toMatchObject({ error: { status: 'DEADLINE_EXCEEDED' } });
    expect((await app.inject({ method: 'GET', url: '/__test/documents/actions/a1' })).json()).toEqual({
      title: 'geschrieben',
    });
    expect(codeOf(await call('a2'))).toBe('ok');

    // A plain rule still fails before the command: nothing is written.
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { function: 'writeNote', code: 'unavailable' },
    });
    // Upper case because a callable's error has only a `status`, which `codeOf` returns unchanged;
    // the local API's `code` in the next check is lower case.
    expect(codeOf(await call('a3'))).toBe('UNAVAILABLE');
    expect(codeOf(await app.inject({ method: 'GET', url: '/__test/documents/actions/a3' }))).toBe(
      'not-found',
    );

    // A rule on a document path has no command to wait for, so `afterCommit` is refused there.
    expect(
      codeOf(
        await app.inject({
          method: 'POST',
          url: '/__test/fail',
          payload: { path: 'actions/a1', code: 'unavailable', afterCommit: true },
        }),
      ),
    ).toBe('invalid-argument');
    await app.close();
  });
});
