// "getCommunityDashboard" over a ledger of 20,000 point transactions (a week's and older ones, from
// 400 members) and 2,000 submissions, against the local back end in its own process over loopback
// with a member's real ID token: token check, validation, the account check and the sums, as a
// member's call runs them. Then the call a member makes right after a booking: a pending proof is
// confirmed (the booking and the confirmed submission in one transaction), then the dashboard is
// asked, 200 times.
import { projectId } from '../../e2e/support/backend.ts';
import { startBenchBackend } from './backend-client.ts';
import { post, writeFixtures } from './impact-reads.ts';
import { percentile, type Row } from './table.ts';

const transactions = 20_000;
const submissions = 2_000;
const calls = 200;
const bookings = 200;
/**
 * Both targets are upper bounds on a p99 and are met at equality. A slower run only sets `ok` to
 * false in its row; it doesn't throw.
 */
const targetMs = 30;
const afterBookingTargetMs = 5;

type Json = Record<string, unknown>;

export async function dashboardRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  try {
    const base = backend.url;
    const email = 'bench-dashboard@example.org';
    const password = 'Bench-Passwort-1';
    // The returned uid ties the seeded ledger entries and the later proofs to the account that
    // signs in below with the same email and password.
    const { uid } = (await post(base, '/__test/users', { email, password, verified: true, usersDoc: 'ready' })) as {
      uid: string;
    };
    const now = Date.now();
    const docs: Array<[string, Json]> = [];
    for (let i = 0; i < transactions; i++) {
      // Ages cycle through 0 to 59 days before one fixed `now`: entry 61 is one day old, entry 119
      // is 59 days old.
      const at = now - (i % 60) * 24 * 3600 * 1000;
      // Every seventh entry belongs to the signed-in member, 2,858 of the 20,000. As 7 and 60
      // share no factor, these spread over all 60 days.
      docs.push([
        `point_transactions/t${i}`,
        {
          userId: i % 7 === 0 ? uid : `m${i % 400}`,
          impactAmount: 5 + (i % 20),
          rewardAmount: 0,
          reason: 'Aktion bestätigt',
          sourceType: 'user_action',
          createdAt: { __ts: [Math.floor(at / 1000), 0] },
        },
      ]);
    }
    for (let i = 0; i < submissions; i++) {
      // Submissions go only to the `m…` users, so the signed-in member starts with none; 667 of
      // the 2,000 are confirmed.
      docs.push([`user_actions/s${i}`, { userId: `m${i % 400}`, status: i % 3 === 0 ? 'confirmed' : 'rejected' }]);
    }
    await writeFixtures(base, docs);
    const { idToken } = (await post(base, '/api/auth/sign-in', { email, password })) as { idToken: string };
    const route = `/${projectId}/europe-west3/getCommunityDashboard`;
    const call = async () => {
      const t0 = performance.now();
      await post(base, route, { data: {} }, idToken);
      return performance.now() - t0;
    };
    // These 21 calls are left out of `latencies`, so start-up cost doesn't count towards the
    // percentiles.
    await call();
    for (let i = 0; i < 20; i++) await call();
    const latencies: number[] = [];
    for (let i = 0; i < calls; i++) latencies.push(await call());
    const p99 = percentile(latencies, 99);

    const afterBooking: number[] = [];
    // Untimed reading that gives the first iteration its total to compare with.
    let before = (await post(base, route, { data: {} }, idToken)) as { result: { totalImpactPoints: number } };
    for (let i = 0; i < bookings; i++) {
      const id = `bench-proof-${i}`;
      await writeFixtures(base, [
        [
          `user_actions/${id}`,
          { userId: uid, status: 'pending_review', actionTitleSnapshot: 'Tafel', impactPointsSnapshot: 12 },
        ],
      ]);
      await post(base, '/__test/submissions/review', { submissionId: id, decision: 'confirm' });
      // The clock starts once the confirmation has been answered, so writing and confirming the
      // proof are not part of the figure.
      const t0 = performance.now();
      const answer = (await post(base, route, { data: {} }, idToken)) as { result: { totalImpactPoints: number } };
      afterBooking.push(performance.now() - t0);
      // Each proof carries 12 points, so from a total of T the answers must run T + 12, T + 24 and
      // so on. A fast but stale answer ends the run instead of counting as a good time. The 12
      // must match `impactPointsSnapshot` above.
      if (answer.result.totalImpactPoints !== before.result.totalImpactPoints + 12)
        throw new Error('the dashboard missed a booking');
      before = answer;
    }
    const afterP99 = percentile(afterBooking, 99);
    return [
      {
        name: `"getCommunityDashboard" p99 (${transactions} point transactions)`,
        value: `${p99.toFixed(1)} ms`,
        target: `≤ ${targetMs} ms`,
        ok: p99 <= targetMs,
        note: `${calls} calls over loopback with the ledger unchanged; p50 ${percentile(latencies, 50).toFixed(1)} ms`,
      },
      {
        name: '"getCommunityDashboard" right after a booking, p99',
        value: `${afterP99.toFixed(1)} ms`,
        target: `≤ ${afterBookingTargetMs} ms`,
        ok: afterP99 <= afterBookingTargetMs,
        note: `${bookings} proofs confirmed, each followed by one call; p50 ${percentile(afterBooking, 50).toFixed(1)} ms`,
      },
    ];
  } finally {
    // Runs after a failed check too, so the back end's process doesn't outlive the run.
    backend.stop();
  }
}

// True only when this script is the one started, so importing `dashboardRows` elsewhere runs
// nothing.
if (process.argv[1]?.endsWith('dashboard.ts')) {
  for (const row of await dashboardRows()) console.log(row);
}
