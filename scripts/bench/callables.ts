// Callable round trips against the local back end over loopback, on a real and cheap callable:
// "initializePublicProfile" for a signed-in member whose profile exists, so every call checks the
// ID token, validates, authorises, reads the member's document in a transaction and answers in
// the wire format, and writes nothing. A few connections in parallel with keep-alive, bounded in
// both calls and time.
import http from 'node:http';
import { projectId } from '../../e2e/support/backend.ts';
import { TestControl } from '../../e2e/support/control.ts';
import { germanyBox } from '../../src/contracts/cleanup_hub.ts';
import {
  formatAreaEntries,
  spotAreaEntry,
  spotAreaPath,
  type AreaEntry,
} from '../../server/functions/cleanup_hub_spots.ts';
import { startBenchBackend } from './backend-client.ts';
import { percentile, type Row } from './table.ts';

/**
 * Both the number of parallel lanes and the socket limit of their agent. With fewer sockets than
 * lanes, calls would queue inside the agent and the wait would count as latency.
 */
const concurrency = 8;
/**
 * The measured run ends at whichever comes first, this many calls or maxMs.
 */
const maxCalls = 20_000;
const maxMs = 8_000;
const warmUpCalls = 300;
const functionName = 'initializePublicProfile';

interface Answer {
  readonly status: number;
  readonly body: string;
}

/**
 * Resolves for whatever HTTP status comes back and leaves judging it to the caller; only a failed
 * connection or a broken response rejects. The arguments travel wrapped as { data }, and the
 * function's name is the last part of the path.
 */
export function call(
  agent: http.Agent,
  base: URL,
  idToken: string,
  name = functionName,
  data: unknown = {},
): Promise<Answer> {
  const body = JSON.stringify({ data });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: `/${projectId}/europe-west3/${name}`,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${idToken}`,
        },
      },
      (res) => {
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two of them. Reading to the end also hands the keep-alive socket back to the
        // agent for the next call.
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
export async function signedInMember(base: URL, email = 'bench@example.org', moderator = false): Promise<string> {
  const control = new TestControl(() => base.origin);
  const account = { email, password: 'Bench-Passwort-1' };
  const { uid } = await control.createUser({ ...account, verified: true, usersDoc: 'ready' });
  // Written before the sign-in, so the flag is in place before the token can be used for a call.
  if (moderator) await control.putDocument(`cleanup_members/${uid}`, { isModerator: true });
  const tokens = await control.request<{ idToken: string }>('POST', '/api/auth/sign-in', account);
  return tokens.idToken;
}

export async function callableRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const idToken = await signedInMember(backend.url);
    // One checked call before the measuring, so a broken setup stops the bench with the server's
    // answer. That answer is also quoted in the row's note.
    const first = await call(agent, backend.url, idToken);
    if (first.status !== 200) throw new Error(`${functionName} answered HTTP ${first.status}: ${first.body}`);
    for (let i = 0; i < warmUpCalls; i++) await call(agent, backend.url, idToken);

    const latencies: number[] = [];
    const started = performance.now();
    const deadline = started + maxMs;
    let issued = 0;
    let refused = 0;
    const lane = async () => {
      // There is no await between this check and issued++, so the lanes together cannot exceed
      // maxCalls. The deadline is looked at only before a call; one already under way is finished
      // and counted.
      while (issued < maxCalls && performance.now() < deadline) {
        issued++;
        const t0 = performance.now();
        const answer = await call(agent, backend.url, idToken);
        // An answer other than 200 does not stop the run: its time stays among the latencies and
        // the row's note gives the number.
        if (answer.status !== 200) refused++;
        latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: concurrency }, lane));
    // Taken after the last lane has finished, so the rate uses the real duration and not maxMs:
    // 20,000 calls in 5 s would give 4,000 /s.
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

// ---------------------------------------------------------------------------------------------
// "getCleanupOverview" with 10,000 approved reports, a third of them in and around one city and the
// rest spread over Germany: one member's map view of that city at about zoom 12, asked one after
// another (p99 of the round trip over loopback).

const reportCount = 10_000;
/**
 * With 400 samples about four lie above the p99, so a single slow call does not decide the figure.
 */
const overviewCalls = 400;
const overviewTargetMs = 20;
/**
 * Lies inside the area where loadReports puts its near reports (50.0 to 50.25 north, 8.5 to 8.9
 * east). It covers 0.12 / 0.25 of the height and 0.22 / 0.4 of the width, so about 26 % of the
 * 3,334 near reports, some 880, fall into the view.
 */
const cityView = { south: 50.05, north: 50.17, west: 8.57, east: 8.79 };

/** A small fixed pseudo-random sequence, so every run loads the same reports. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; >>> 0 makes the sum unsigned again. From seed 7 the first state is 7 × 1664525 +
    // 1013904223 = 1025555898, which gives about 0.2388. The result is at least 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Works in two passes: the reports are written in batches while their area entries are collected
 * in memory, then one document per area is written. The entries and paths come from the server's
 * own functions, so both kinds of document follow its format.
 */
async function loadReports(control: TestControl): Promise<void> {
  // Each report draws four numbers in a fixed order: latitude, longitude, age, disposal plan.
  // Adding or moving a draw changes every report after it. The first one gets latitude 50.0 +
  // 0.2388 × 0.25 ≈ 50.06.
  const random = sequence(7);
  const now = Date.now();
  // Area path, then cell key, then the entries of that cell.
  const areas = new Map<string, Map<string, AreaEntry[]>>();
  let batch: Record<string, Record<string, unknown>> = {};
  // Sends the collected documents and starts an empty batch; with nothing collected it sends
  // nothing. That is the case after the report loop, since 10,000 divides evenly into batches of
  // 1,000.
  const flush = async () => {
    if (Object.keys(batch).length > 0)
      await control.request('POST', '/__test/fixtures', { documents: batch });
    batch = {};
  };
  for (let i = 0; i < reportCount; i++) {
    // A third of the reports in and around the city of the view, the rest anywhere in Germany.
    const near = i % 3 === 0;
    const latitude = near
      ? 50.0 + random() * 0.25
      : germanyBox.south + random() * (germanyBox.north - germanyBox.south);
    const longitude = near
      ? 8.5 + random() * 0.4
      : germanyBox.west + random() * (germanyBox.east - germanyBox.west);
    const report = {
      userId: `reporter${i % 400}`,
      latitude,
      longitude,
      litterTypes: ['plastic'],
      reportedSeverity: 'medium',
      description: 'Flaschen und Dosen am Wegrand',
      state: 'approved',
      createdAtMillis: now - Math.floor(random() * 9 * 24 * 60 * 60 * 1000),
      reviewedAtMillis: now,
      publicAccessApproved: true,
      disposalPlanApproved: random() > 0.3,
      hazardousWasteReported: false,
    };
    batch[`cleanup_reports/bench${i}`] = report;
    const listed = spotAreaEntry(`bench${i}`, report);
    const path = spotAreaPath(latitude, longitude);
    let area = areas.get(path);
    if (!area) areas.set(path, (area = new Map<string, AreaEntry[]>()));
    // A report for which spotAreaEntry gives nothing is still stored as a document but gets no
    // entry in its area.
    if (listed) area.set(listed.cellKey, [...(area.get(listed.cellKey) ?? []), listed.entry]);
    if (Object.keys(batch).length === 1000) await flush();
  }
  await flush();
  for (const [path, cells] of areas) {
    batch[path] = {
      cells: Object.fromEntries([...cells].map(([key, entries]) => [key, formatAreaEntries(entries)])),
    };
    // Far fewer documents per request than for the reports, because one area document can hold the
    // entries of many reports.
    if (Object.keys(batch).length === 20) await flush();
  }
  await flush();
}

/** The round trips of `calls` calls of `name` one after another; any answer but 200 stops the bench. */
export async function callLatencies(
  agent: http.Agent,
  base: URL,
  idToken: string,
  name: string,
  data: unknown,
  calls: number,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    const answer = await call(agent, base, idToken, name, data);
    latencies.push(performance.now() - t0);
    if (answer.status !== 200) throw new Error(`${name} answered HTTP ${answer.status}: ${answer.body.slice(0, 200)}`);
  }
  return latencies;
}

/**
 * The view's bounds are sent as { bounds }; otherwise this is callLatencies with the function's
 * name filled in.
 */
function overviewLatencies(agent: http.Agent, base: URL, idToken: string, bounds: object, calls: number): Promise<number[]> {
  return callLatencies(agent, base, idToken, 'getCleanupOverview', { bounds }, calls);
}

export async function overviewRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  // One socket for the calls made one after another, and a second agent for the parallel part, so
  // the two do not share connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const parallelAgent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    const control = new TestControl(() => backend.url.origin);
    const idToken = await signedInMember(backend.url, 'karte@example.org');
    await loadReports(control);
    // Forty calls per view are made and their times thrown away, so the measured ones do not
    // include the first, slower calls.
    await overviewLatencies(agent, backend.url, idToken, cityView, 40);
    const city = await overviewLatencies(agent, backend.url, idToken, cityView, overviewCalls);
    await overviewLatencies(agent, backend.url, idToken, germanyBox, 40);
    const whole = await overviewLatencies(agent, backend.url, idToken, germanyBox, overviewCalls);
    // The hub's first call from several members at once: 8 connections for 4 s.
    const parallel: number[] = [];
    const deadline = performance.now() + 4_000;
    const lane = async () => {
      // Asks for one call at a time so the deadline is checked between calls. As in callableRows,
      // a call begun before the deadline still counts, and the rate is taken over the real time.
      // Unlike there, an answer other than 200 ends the bench.
      while (performance.now() < deadline)
        parallel.push(...(await overviewLatencies(parallelAgent, backend.url, idToken, germanyBox, 1)));
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: concurrency }, lane));
    const rate = parallel.length / ((performance.now() - started) / 1000);
    const p99 = percentile(city, 99);
    const wholeP99 = percentile(whole, 99);
    return [
      {
        name: `getCleanupOverview p99, city view, ${reportCount.toLocaleString('en')} reports`,
        value: `${p99.toFixed(2)} ms`,
        target: `≤ ${overviewTargetMs} ms`,
        ok: p99 <= overviewTargetMs,
        note: `${overviewCalls} calls one after another over loopback, p50 ${percentile(city, 50).toFixed(1)} ms`,
      },
      {
        name: `getCleanupOverview p99, whole Germany box, ${reportCount.toLocaleString('en')} reports`,
        value: `${wholeP99.toFixed(2)} ms`,
        target: `≤ ${overviewTargetMs} ms`,
        ok: wholeP99 <= overviewTargetMs,
        note: `${overviewCalls} calls one after another (the hub's first call: every report in view), p50 ${percentile(whole, 50).toFixed(1)} ms; ${concurrency} callers at once: ${Math.round(rate)} calls/s, p99 ${percentile(parallel, 99).toFixed(1)} ms`,
      },
    ];
  } finally {
    agent.destroy();
    parallelAgent.destroy();
    backend.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// "getCleanupReviewQueue" as a moderator with 1,000 pending reports among the 10,000 approved ones
// above: the whole queue (every pending report, oldest first), asked one after another.

const pendingReports = 1_000;
const queueCalls = 200;
const queueTargetMs = 30;

/**
 * Uses a back end process of its own and loads the approved reports again, so it can run without
 * overviewRows.
 */
export async function reviewQueueRows(): Promise<Row[]> {
  const backend = await startBenchBackend();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const control = new TestControl(() => backend.url.origin);
    const idToken = await signedInMember(backend.url, 'pruefen@example.org', true);
    await loadReports(control);
    const now = Date.now();
    const documents: Record<string, Record<string, unknown>> = {};
    // Places the reports on a grid of 100 by 10 and makes each one a minute older than the last.
    // Number 250 lies at 50.0 + 50 × 0.003 = 50.15 north and 8.5 + 2 × 0.004 = 8.508 east and is
    // 250 minutes old. They are thus created newest first, the reverse of the order in which the
    // queue lists them.
    for (let i = 0; i < pendingReports; i++) {
      documents[`cleanup_reports/pending${i}`] = {
        userId: `reporter${i % 400}`,
        latitude: 50.0 + (i % 100) * 0.003,
        longitude: 8.5 + Math.floor(i / 100) * 0.004,
        litterTypes: ['glass'],
        reportedSeverity: i % 2 === 0 ? 'high' : 'medium',
        description: 'Scherben und Flaschen neben der Bank am Spielplatz, bitte vorsichtig sein',
        state: 'pending',
        createdAtMillis: now - i * 60_000,
        reviewedAtMillis: null,
      };
    }
    await control.request('POST', '/__test/fixtures', { documents });
    const latencies: number[] = [];
    let bytes = 0;
    // The first 20 rounds warm up; they are checked like the others, but only from i = 20 on are
    // the times kept, which leaves queueCalls samples.
    for (let i = 0; i < 20 + queueCalls; i++) {
      const t0 = performance.now();
      const answer = await call(agent, backend.url, idToken, 'getCleanupReviewQueue', {});
      // Stopped before the answer is parsed, so the cost of reading 1,000 reports on this side is
      // not measured.
      const elapsed = performance.now() - t0;
      if (answer.status !== 200)
        throw new Error(`getCleanupReviewQueue answered HTTP ${answer.status}: ${answer.body.slice(0, 200)}`);
      const listed = (JSON.parse(answer.body) as { result: { reports: unknown[] } }).result.reports.length;
      // A shortened list would look fast, and a longer one would mean that approved reports had
      // slipped in; either stops the bench.
      if (listed !== pendingReports) throw new Error(`the review queue listed ${listed} reports`);
      bytes = Buffer.byteLength(answer.body);
      if (i >= 20) latencies.push(elapsed);
    }
    const p99 = percentile(latencies, 99);
    return [
      {
        name: `getCleanupReviewQueue p99, ${pendingReports.toLocaleString('en')} pending reports`,
        value: `${p99.toFixed(2)} ms`,
        target: `≤ ${queueTargetMs} ms`,
        ok: p99 <= queueTargetMs,
        note: `${queueCalls} calls one after another over loopback as a moderator, p50 ${percentile(latencies, 50).toFixed(1)} ms, ${(bytes / 1000).toFixed(1)} kB per answer; ${reportCount.toLocaleString('en')} approved reports beside them`,
      },
    ];
  } finally {
    agent.destroy();
    backend.stop();
  }
}

// Runs the benches only when this module is the script that was started. Importing it for call or
// signedInMember starts nothing.
if (process.argv[1]?.endsWith('callables.ts')) {
  const only = process.argv.slice(2);
  const rows = { callables: callableRows, overview: overviewRows, queue: reviewQueueRows };
  // Names on the command line choose the benches, for example "overview queue"; without names all
  // three run, and a name not in rows is ignored. They run one after another, so they do not
  // compete for the CPU.
  for (const [name, run] of Object.entries(rows))
    if (only.length === 0 || only.includes(name)) for (const row of await run()) console.log(row);
}
