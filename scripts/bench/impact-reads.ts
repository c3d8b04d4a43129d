// The reads of the impact page after its route check, over the local back end's HTTP API, as the
// app makes them one after another: the member's users document, the point history (limit 50) and
// its existence check (limit 1), the badges (limit 30) and theirs. The member has 1,000 bookings
// and 1,000 badges among 20,000 bookings of other members.
import { median, type Row } from './table.ts';
import { startBenchBackend } from './backend-client.ts';

const OWN = 1_000;
const OTHERS = 20_000;
const ROUNDS = 60;
/**
 * These rounds run first and are left out of the figures, so 70 rounds run and 60 count.
 */
const WARM_UP = 10;
/**
 * Documents per fixture request: the 22,000 documents of one run go out in 22 requests.
 */
const CHUNK = 1_000;

type Json = Record<string, unknown>;

/**
 * Leave out `token` for the calls made before sign-in; no authorization header is sent then. An
 * answer outside 2xx throws, so callers get parsed JSON only from a successful call.
 */
export async function post(base: URL, route: string, body: unknown, token?: string): Promise<Json> {
  const res = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text before the status check, so that a failed call can quote the start of its body
  // even when that is not JSON.
  const text = await res.text();
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as Json;
}

async function get(base: URL, route: string, token: string): Promise<void> {
  const res = await fetch(new URL(route, base), { headers: { authorization: `Bearer ${token}` } });
  // The body is read to its end although nobody uses it, so the measured time covers the whole
  // answer and not only its headers.
  await res.text();
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
}

export async function writeFixtures(base: URL, documents: Array<[string, Json]>): Promise<void> {
  // The last slice may be shorter, and an empty list sends nothing. Paths become object keys, so
  // of two equal paths in one chunk the later document wins.
  for (let i = 0; i < documents.length; i += CHUNK) {
    await post(base, '/__test/fixtures', { documents: Object.fromEntries(documents.slice(i, i + CHUNK)) });
  }
}

async function prepare(base: URL): Promise<{ uid: string; token: string }> {
  const email = 'bench@example.org';
  const password = 'Bench-Passwort-1';
  // The account comes first because its uid goes into each of the member's own documents.
  const { uid } = (await post(base, '/__test/users', {
    email,
    password,
    verified: true,
    usersDoc: 'ready',
  })) as {
    uid: string;
  };
  // Each index lies 60 after the one before it, so the member's documents within a collection have
  // distinct, rising times: index 2 gives 1,760,000,120.
  const stamp = (i: number) => ({ __ts: [1_760_000_000 + i * 60, 0] });
  const docs: Array<[string, Json]> = [];
  for (let i = 0; i < OWN; i++) {
    docs.push([
      `point_transactions/own-${i}`,
      { userId: uid, reason: `Buchung ${i}`, impactAmount: 10, createdAt: stamp(i) },
    ]);
    docs.push([`user_badges/own-${i}`, { userId: uid, titleSnapshot: `Abzeichen ${i}`, earnedAt: stamp(i) }]);
  }
  // `i % 500` spreads these over 500 other users, 40 bookings each.
  for (let i = 0; i < OTHERS; i++) {
    docs.push([
      `point_transactions/other-${i}`,
      { userId: `other-${i % 500}`, reason: 'Andere', impactAmount: 5, createdAt: stamp(i) },
    ]);
  }
  await writeFixtures(base, docs);
  const tokens = (await post(base, '/api/auth/sign-in', { email, password })) as { idToken: string };
  return { uid, token: tokens.idToken };
}

export async function impactReadRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  try {
    const base = backend.url;
    const { uid, token } = await prepare(base);
    // Returns a function, not a running request, so that each query starts only once the loop
    // below has taken its start time.
    const own = (collection: string, limit: number) => () =>
      post(base, '/api/docs/query', { collection, where: [{ field: 'userId', value: uid }], limit }, token);
    // The order matters: positions 2 and 4 are the existence checks, and the loop picks their
    // times by index.
    const reads = [
      () => get(base, `/api/docs/get?path=users/${uid}`, token),
      own('point_transactions', 50),
      own('point_transactions', 1),
      own('user_badges', 30),
      own('user_badges', 1),
    ];
    const totals: number[] = [];
    const checks: number[][] = [[], []];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const times: number[] = [];
      // Each read is awaited before the next starts, so the sum of the five times stands for the
      // page's whole wait.
      for (const read of reads) {
        const t0 = performance.now();
        await read();
        times.push(performance.now() - t0);
      }
      if (round < WARM_UP) continue;
      totals.push(times.reduce((a, b) => a + b, 0));
      checks[0]!.push(times[2]!);
      checks[1]!.push(times[4]!);
    }
    const total = median(totals);
    // The slower of the two medians counts: 1.2 ms and 1.8 ms give 1.8 ms, so both checks must
    // meet the target.
    const check = Math.max(median(checks[0]!), median(checks[1]!));
    return [
      {
        name: 'impact page reads p50 (5 reads)',
        value: `${total.toFixed(2)} ms`,
        target: '≤ 30 ms',
        ok: total <= 30,
        note: `${OWN} own bookings and badges among ${OTHERS} bookings of others; ${ROUNDS} rounds`,
      },
      {
        name: 'impact existence check p50 (slower of 2)',
        value: `${check.toFixed(2)} ms`,
        target: '≤ 3 ms',
        ok: check <= 3,
      },
    ];
  } finally {
    backend.stop();
  }
}
