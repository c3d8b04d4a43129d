// Callable round trips against the local back end over loopback, on a real and cheap callable:
// "initializePublicProfile" for a signed-in member whose profile exists, so every call checks the
// ID token, validates, authorises, reads the member's document in a transaction and answers in
// the wire format, and writes nothing. A few connections in parallel with keep-alive, bounded in
// both calls and time.
import http from 'node:http';
import { projectId } from '../../e2e/support/backend.ts';
import { TestControl } from '../../e2e/support/control.ts';
import { startBenchBackend } from './backend-client.ts';
import { percentile, type Row } from './table.ts';

const concurrency = 8;
const maxCalls = 20_000;
const maxMs = 8_000;
const warmUpCalls = 300;
const functionName = 'initializePublicProfile';

interface Answer {
  readonly status: number;
  readonly body: string;
}

function call(agent: http.Agent, base: URL, idToken: string): Promise<Answer> {
  const body = JSON.stringify({ data: {} });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: `/${projectId}/europe-west3/${functionName}`,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${idToken}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A verified member with a complete profile, signed in through the auth API: their ID token. */
async function signedInMember(base: URL): Promise<string> {
  const control = new TestControl(() => base.origin);
  const account = { email: 'bench@example.org', password: 'Bench-Passwort-1' };
  await control.createUser({ ...account, verified: true, usersDoc: 'ready' });
  const tokens = await control.request<{ idToken: string }>('POST', '/api/auth/sign-in', account);
  return tokens.idToken;
}

export async function callableRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const idToken = await signedInMember(backend.url);
    const first = await call(agent, backend.url, idToken);
    if (first.status !== 200) throw new Error(`${functionName} answered HTTP ${first.status}: ${first.body}`);
    for (let i = 0; i < warmUpCalls; i++) await call(agent, backend.url, idToken);

    const latencies: number[] = [];
    const started = performance.now();
    const deadline = started + maxMs;
    let issued = 0;
    let refused = 0;
    const lane = async () => {
      while (issued < maxCalls && performance.now() < deadline) {
        issued++;
        const t0 = performance.now();
        const answer = await call(agent, backend.url, idToken);
        if (answer.status !== 200) refused++;
        latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, lane));
    const elapsed = (performance.now() - started) / 1000;
    const answer = `answer: HTTP ${first.status} ${first.body.slice(0, 120)}`;
    return [
      {
        name: `callable round trips/s (loopback, ${concurrency} parallel)`,
        value: `${Math.round(latencies.length / elapsed)} /s`,
        target: '',
        ok: null,
        note: `${latencies.length} calls in ${elapsed.toFixed(1)} s to "${functionName}"; ${refused} not answered 200; ${answer}`,
      },
      {
        name: 'callable round trip p99',
        value: `${percentile(latencies, 99).toFixed(2)} ms`,
        target: '',
        ok: null,
      },
    ];
  } finally {
    agent.destroy();
    backend.stop();
  }
}
