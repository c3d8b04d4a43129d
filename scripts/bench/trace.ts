// A DevTools trace of one measured stretch, read for what DevTools' CPU slowdown does not reach:
// the busy time of the page's dedicated workers, told apart by their script's address, and the
// frames the compositor dropped. The slowdown acts on the page's main thread only (sent to a
// worker it is refused), so a worker runs at the machine's full speed and its time is scaled by
// the caller. The stretch is marked in the page with `console.timeStamp` (see `markStretch`).
import type { Browser, CDPSession } from 'playwright-core';
import type { Row } from './table.ts';

/** Top-level tasks, the timeline (the workers' addresses, the page's marks), the frames' fate. */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/** A frame of a 60 Hz display: the unit of the per-frame figures. */
export const FRAME_MS = 1000 / 60;

export const STRETCH_START = 'tavora-bench-start';
export const STRETCH_END = 'tavora-bench-end';

/** Page code (as text) that marks the start or the end of the measured stretch in the trace. */
export const markStretch = (mark: typeof STRETCH_START | typeof STRETCH_END) =>
  `console.timeStamp(${JSON.stringify(mark)})`;

export interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: Record<string, unknown>;
}

export interface TraceReading {
  /** The marked stretch (the whole trace without marks), in ms. */
  readonly spanMs: number;
  /** Busy time of the workers whose script address matches, within the stretch, in ms. */
  readonly workerBusyMs: number;
  /** How many such workers ran. */
  readonly workers: number;
  /** Frames the page's compositor dropped within the stretch, and the frames it produced or dropped. */
  readonly droppedFrames: number;
  readonly frames: number;
}

/** The total length of the union of the intervals [start, end), each cut to [from, to]. */
export function unionLength(
  intervals: readonly (readonly [start: number, end: number])[],
  from = -Infinity,
  to = Infinity,
): number {
  const sorted = intervals
    .map(([s, e]) => [Math.max(s, from), Math.min(e, to)] as const)
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of sorted) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

function markAt(events: readonly TraceEvent[], message: string): number | null {
  const found = events.find(
    (e) => e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === message,
  );
  return found ? found.ts : null;
}

/** Reads a recorded trace: the matching workers' busy time and the compositor's dropped frames. */
export function readTrace(events: readonly TraceEvent[], workerScript: RegExp): TraceReading {
  // A dedicated worker's thread is named by the timeline's note that links it to its address.
  const threads = new Set<string>();
  const pages = new Set<number>();
  for (const e of events) {
    if (e.name !== 'TracingSessionIdForWorker') continue;
    const data = (e.args?.data ?? {}) as { url?: string; workerThreadId?: number };
    if (data.url && workerScript.test(data.url) && data.workerThreadId !== undefined) {
      threads.add(`${e.pid}:${data.workerThreadId}`);
      pages.add(e.pid);
    }
  }
  const timed = events.filter((e) => e.ph !== 'M');
  let first = Infinity;
  let last = -Infinity;
  for (const e of timed) {
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts + (e.dur ?? 0));
  }
  const from = markAt(timed, STRETCH_START) ?? first;
  const to = markAt(timed, STRETCH_END) ?? last;
  const slices = new Map<string, [number, number][]>();
  const open = new Map<string, number[]>();
  let dropped = 0;
  let frames = 0;
  for (const e of timed) {
    if (e.name === 'PipelineReporter' && e.ph === 'b' && e.ts >= from && e.ts <= to && pages.has(e.pid)) {
      const state = (e.args?.frame_reporter as { state?: string } | undefined)?.state;
      if (state && state !== 'STATE_NO_UPDATE_DESIRED') {
        frames += 1;
        if (state === 'STATE_DROPPED') dropped += 1;
      }
    }
    const thread = `${e.pid}:${e.tid}`;
    if (!threads.has(thread)) continue;
    let list = slices.get(thread);
    if (!list) slices.set(thread, (list = []));
    if (e.ph === 'X' && e.dur !== undefined) list.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') {
      let stack = open.get(thread);
      if (!stack) open.set(thread, (stack = []));
      stack.push(e.ts);
    } else if (e.ph === 'E') {
      const start = open.get(thread)?.pop();
      if (start !== undefined) list.push([start, e.ts]);
    }
  }
  let busy = 0;
  for (const list of slices.values()) busy += unionLength(list, from, to);
  return {
    spanMs: (to - from) / 1000,
    workerBusyMs: busy / 1000,
    workers: threads.size,
    droppedFrames: dropped,
    frames,
  };
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const chunks: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return chunks.join('');
}

/** A running trace of the whole browser; `stop` ends it and reads it. */
export interface Trace {
  stop(workerScript: RegExp): Promise<TraceReading>;
}

export async function startTrace(browser: Browser): Promise<Trace> {
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
  });
  return {
    async stop(workerScript) {
      const done = new Promise<string>((resolve) =>
        cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
      );
      await cdp.send('Tracing.end');
      const text = await readStream(cdp, await done);
      await cdp.detach();
      const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
      return readTrace(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), workerScript);
    },
  };
}

/** What `recordFrames` gives back: the page's animation-frame times and its long tasks' time. */
export interface RecordedFrames {
  readonly times: number[];
  readonly longMs: number;
}

/**
 * Page code (as text: nothing for tsx to wrap) that records the page's animation-frame times and
 * the time spent in long tasks for `ms`, marking the stretch for the trace.
 */
export const recordFrames = (ms: number) => `new Promise((resolve) => {
  const times = [];
  let longMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longMs += entry.duration;
  });
  observer.observe({ type: 'longtask' });
  const step = (now) => {
    if (times.length === 0) ${markStretch(STRETCH_START)};
    times.push(now);
    if (now - times[0] < ${ms}) requestAnimationFrame(step);
    else {
      ${markStretch(STRETCH_END)};
      observer.disconnect();
      resolve({ times, longMs });
    }
  };
  requestAnimationFrame(step);
})`;

/**
 * The drawing workers' row: their busy time per 60 Hz frame over the stretch, times the slowdown
 * that the page's main thread ran under (a worker runs at full speed), with the compositor's
 * dropped frames in the note.
 */
export function workerRow(name: string, reading: TraceReading, slowdown: number, targetMs: number): Row {
  const perFrame = (reading.workerBusyMs / Math.max(1, reading.spanMs)) * FRAME_MS;
  const scaled = perFrame * slowdown;
  return {
    name,
    value: `${scaled.toFixed(1)} ms`,
    target: `≤ ${targetMs} ms`,
    ok: reading.workers > 0 && scaled <= targetMs,
    note:
      `${reading.workers} worker(s), busy ${reading.workerBusyMs.toFixed(0)} ms in ${(reading.spanMs / 1000).toFixed(1)} s ` +
      `(${perFrame.toFixed(2)} ms per frame at full speed, ${((100 * reading.workerBusyMs) / Math.max(1, reading.spanMs)).toFixed(0)} % of a core)` +
      // A page whose main thread has nothing to show reports no frames of its own.
      (reading.frames > 0
        ? `; the compositor dropped ${reading.droppedFrames} of ${reading.frames} frames`
        : ''),
  };
}
