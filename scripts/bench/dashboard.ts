// "getCommunityDashboard" over a ledger of 20,000 point transactions (a week's and older ones, from
// 400 members), called in process through the back end's request pipeline: token check,
// validation, the account check and the sums, as a member's call runs them. The sums are kept
// until the ledger changes; the last row is a call right after a change.
import { makeApp, signedIn, TEST_PROJECT } from '../../server/testing/factory.ts';
import * as pilot from '../../server/functions/pilot.ts';
import { percentile, type Row } from './table.ts';

const transactions = 20_000;
const calls = 200;
const targetMs = 30;

export async function dashboardRows(): Promise<Row[]> {
  const app = await makeApp({ modules: [pilot] });
  try {
    const member = await signedIn(app, { usersDoc: 'ready' });
    const now = Date.now();
    for (let i = 0; i < transactions; i++) {
      const at = now - (i % 60) * 24 * 3600 * 1000;
      const res = await app.inject({
        method: 'POST',
        url: '/__test/docs',
        payload: {
          path: `point_transactions/t${i}`,
          data: {
            userId: i % 7 === 0 ? member.uid : `m${i % 400}`,
            impactAmount: 5 + (i % 20),
            rewardAmount: 0,
            reason: 'Aktion bestätigt',
            sourceType: 'user_action',
            createdAt: { __ts: [Math.floor(at / 1000), 0] },
          },
        },
      });
      if (res.statusCode !== 200) throw new Error(`fixture write failed: ${res.body}`);
    }
    const call = () =>
      app.inject({
        method: 'POST',
        url: `/${TEST_PROJECT}/europe-west3/getCommunityDashboard`,
        payload: { data: {} },
        headers: member.auth,
      });
    const first = await call();
    if (first.statusCode !== 200)
      throw new Error(`getCommunityDashboard answered ${first.statusCode}: ${first.body}`);
    for (let i = 0; i < 20; i++) await call();
    const latencies: number[] = [];
    for (let i = 0; i < calls; i++) {
      const t0 = performance.now();
      await call();
      latencies.push(performance.now() - t0);
    }
    const p99 = percentile(latencies, 99);
    // A new transaction: the next call sums the ledger again.
    await app.inject({
      method: 'POST',
      url: '/__test/docs',
      payload: { path: 'point_transactions/new', data: { userId: member.uid, impactAmount: 1 } },
    });
    const t0 = performance.now();
    await call();
    const afterWrite = performance.now() - t0;
    return [
      {
        name: `"getCommunityDashboard" p99 (${transactions} point transactions)`,
        value: `${p99.toFixed(1)} ms`,
        target: `≤ ${targetMs} ms`,
        ok: p99 <= targetMs,
        note: `${calls} calls in process with the ledger unchanged (its sums are kept); p50 ${percentile(latencies, 50).toFixed(1)} ms`,
      },
      {
        name: '"getCommunityDashboard" after a ledger change',
        value: `${afterWrite.toFixed(1)} ms`,
        target: '',
        ok: null,
        note: 'one call that sums the 20,000 transactions again',
      },
    ];
  } finally {
    await app.close();
  }
}

if (process.argv[1]?.endsWith('dashboard.ts')) {
  for (const row of await dashboardRows()) console.log(row);
}
