// The administration's review queue read over the local back end's HTTP API, as the screen makes
// it: pending submissions, newest first, at most 100, for an administrator. 1,000 of 20,000
// submissions wait for review.
import { percentile, type Row } from './table.ts';
import { startBenchBackend } from './backend-client.ts';
import { post, writeFixtures } from './impact-reads.ts';

const SUBMISSIONS = 20_000;
/**
 * Submissions 0, 20, 40 … 19,980 are pending, 20,000 / 20 = 1,000 in all. That is ten times the
 * query's limit, so a correct answer is always a full 100 documents.
 */
const PENDING_EVERY = 20;
const ROUNDS = 200;
const WARM_UP = 20;

/**
 * The account has to exist before the sign-in at the end, whose ID token authorises the measured
 * reads. Creation times rise by 30 seconds per submission, so no two tie and newest first has one
 * order, starting at number 19,980.
 */
async function prepare(base: URL): Promise<string> {
  const email = 'bench-admin@example.org';
  const password = 'Bench-Passwort-1';
  await post(base, '/__test/users', {
    email,
    password,
    verified: true,
    usersDoc: { role: 'admin', account_status: 'active' },
  });
  const docs: Array<[string, Record<string, unknown>]> = [];
  for (let i = 0; i < SUBMISSIONS; i++) {
    docs.push([
      `user_actions/s-${i}`,
      {
        userId: `member-${i % 700}`,
        status: i % PENDING_EVERY === 0 ? 'pending_review' : 'confirmed',
        actionTitleSnapshot: `Aktion ${i % 40}`,
        proofType: 'partner_confirmation',
        createdAt: { __ts: [1_760_000_000 + i * 30, 0] },
      },
    ]);
  }
  await writeFixtures(base, docs);
  const tokens = (await post(base, '/api/auth/sign-in', { email, password })) as { idToken: string };
  return tokens.idToken;
}

export async function adminQueueRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  try {
    const base = backend.url;
    const token = await prepare(base);
    const query = {
      collection: 'user_actions',
      where: [{ field: 'status', value: 'pending_review' }],
      orderByCreatedAtDesc: true,
      limit: 100,
    };
    const times: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const t0 = performance.now();
      const answer = (await post(base, '/api/docs/query', query, token)) as { docs: unknown[] };
      const elapsed = performance.now() - t0;
      // A short answer would make the read look faster than the real queue, so it ends the run
      // instead of being timed. Warm-up rounds are checked too, though their times are dropped.
      if (answer.docs.length !== 100) throw new Error(`the queue answered ${answer.docs.length} documents`);
      if (round >= WARM_UP) times.push(elapsed);
    }
    const p99 = percentile(times, 99);
    return [
      {
        name: 'admin review queue read p99',
        value: `${p99.toFixed(2)} ms`,
        target: '≤ 30 ms',
        ok: p99 <= 30,
        note: `${SUBMISSIONS / PENDING_EVERY} pending of ${SUBMISSIONS} submissions, 100 newest; ${ROUNDS} reads`,
      },
    ];
  } finally {
    // Runs after a failed round as well: stopping disconnects the IPC channel, on which the child
    // process disposes its server and exits.
    backend.stop();
  }
}
