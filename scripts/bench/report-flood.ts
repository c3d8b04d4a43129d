// One member floods "submitCleanupReport" while another member uses the app: does the flood slow
// the other member's calls? The flooding member already has 6,000 older reports. First the other
// member's "getProfilePresentation" is asked 400 times one after another on a quiet back end, then
// 400 times again while the flooding member keeps 40 report calls in flight (each a new report, so
// none is a repeat) from a process of its own, so that sending the flood does not slow the
// measuring side. Target: the p99 under the flood within 20 ms of the quiet p99. The note says how
// the flood was answered: the reports taken, and the refusals with the limit's sentence.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { TestControl } from '../../e2e/support/control.ts';
import { CLEANUP_NOTICE_VERSION, CLEANUP_REFUSALS } from '../../src/contracts/cleanup_hub.ts';
import { startBenchBackend } from './backend-client.ts';
import { call, callLatencies, signedInMember } from './callables.ts';
import { percentile, type Row } from './table.ts';

const olderReports = 6_000;
const floodInFlight = 40;
const calls = 400;
const allowanceMs = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The flooding member: cleanup access and many reports older than every limit's window. */
async function floodingMember(control: TestControl): Promise<string> {
  const account = { email: 'flut@example.org', password: 'Bench-Passwort-1' };
  const { uid } = await control.createUser({ ...account, verified: true, usersDoc: 'ready' });
  const now = Date.now();
  await control.putDocument(`cleanup_members/${uid}`, {
    isModerator: false,
    noticeVersion: CLEANUP_NOTICE_VERSION,
    accessUntilMillis: now + 365 * DAY_MS,
  });
  for (let start = 0; start < olderReports; start += 1000) {
    const documents: Record<string, Record<string, unknown>> = {};
    for (let i = start; i < Math.min(olderReports, start + 1000); i++) {
      documents[`cleanup_reports/older${i}`] = {
        userId: uid,
        latitude: 50.1 + (i % 100) * 0.001,
        longitude: 8.6 + Math.floor(i / 100) * 0.001,
        litterTypes: ['plastic'],
        reportedSeverity: 'medium',
        description: `Ältere Meldung ${i}`,
        state: 'rejected',
        createdAtMillis: now - 2 * DAY_MS - i * 60_000,
        reviewedAtMillis: now - DAY_MS,
        fingerprint: `older${i}`,
      };
    }
    await control.request('POST', '/__test/fixtures', { documents });
  }
  const tokens = await control.request<{ idToken: string }>('POST', '/api/auth/sign-in', account);
  return tokens.idToken;
}

function presentationLatencies(
  agent: http.Agent,
  base: URL,
  idToken: string,
  count: number,
): Promise<number[]> {
  return callLatencies(agent, base, idToken, 'getProfilePresentation', {}, count);
}

export async function reportFloodRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  const quietAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const control = new TestControl(() => backend.url.origin);
    const flooder = await floodingMember(control);
    const other = await signedInMember(backend.url, 'ruhig@example.org');
    await presentationLatencies(quietAgent, backend.url, other, 20);
    const quiet = await presentationLatencies(quietAgent, backend.url, other, calls);

    const flood = await startFlood(backend.url, flooder);
    const underFlood = await presentationLatencies(quietAgent, backend.url, other, calls);
    const { sent, answers } = await flood.stop();

    const quietP99 = percentile(quiet, 99);
    const floodP99 = percentile(underFlood, 99);
    return [
      {
        name: `another member's call p99 while one member floods reports (${floodInFlight} in flight)`,
        value: `${floodP99.toFixed(2)} ms`,
        target: `≤ quiet p99 + ${allowanceMs} ms (${(quietP99 + allowanceMs).toFixed(1)} ms)`,
        ok: floodP99 <= quietP99 + allowanceMs && answers.limited > 0 && answers.other === 0,
        note: `"getProfilePresentation", ${calls} calls one after another over loopback: quiet p99 ${quietP99.toFixed(1)} ms (p50 ${percentile(quiet, 50).toFixed(1)} ms), under the flood p50 ${percentile(underFlood, 50).toFixed(1)} ms; the flooding member (${olderReports.toLocaleString('en')} older reports) sent ${sent} reports: ${answers.taken} taken, ${answers.limited} refused with the limit's sentence, ${answers.other} otherwise`,
      },
    ];
  } finally {
    quietAgent.destroy();
    backend.stop();
  }
}

interface FloodAnswers {
  taken: number;
  limited: number;
  other: number;
}

/** Starts the flood in a process of its own; `stop` ends it and answers what it sent and heard. */
async function startFlood(
  base: URL,
  idToken: string,
): Promise<{ stop: () => Promise<{ sent: number; answers: FloodAnswers }> }> {
  const child = fork(fileURLToPath(import.meta.url), ['--flood', base.href, idToken], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the flood ended early (code ${code})`)));
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (m) => {
          child.disconnect();
          resolve(m as { sent: number; answers: FloodAnswers });
        });
        child.send('stop');
      }),
  };
}

/** The flood's own process: 40 report calls in flight until told to stop. */
async function flood(base: URL, idToken: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: floodInFlight });
  let flooding = true;
  let sent = 0;
  const answers: FloodAnswers = { taken: 0, limited: 0, other: 0 };
  const lane = async () => {
    while (flooding) {
      sent += 1;
      const data = {
        latitude: 50.11,
        longitude: 8.68,
        litterTypes: ['glass'],
        reportedSeverity: 'high',
        description: `Flut ${sent}`,
      };
      const answer = await call(agent, base, idToken, 'submitCleanupReport', data);
      if (answer.status === 200) answers.taken += 1;
      else if (answer.status === 429 && answer.body.includes(CLEANUP_REFUSALS.tooManyReports))
        answers.limited += 1;
      else answers.other += 1;
    }
  };
  process.once('message', () => (flooding = false));
  const lanes = Array.from({ length: floodInFlight }, lane);
  process.send?.('started');
  await Promise.all(lanes);
  agent.destroy();
  process.send?.({ sent, answers });
}

const floodAt = process.argv.indexOf('--flood');
if (floodAt >= 0) await flood(new URL(process.argv[floodAt + 1] ?? ''), process.argv[floodAt + 2] ?? '');
else if (process.argv[1]?.endsWith('report-flood.ts'))
  for (const row of await reportFloodRows()) console.log(row);
