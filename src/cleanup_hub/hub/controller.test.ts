/*
 * Drives a HubController through a hand-answered call function, so that a test decides when and in
 * what order the back end replies. The helper attaches the hub, which starts the first overview
 * load; later calls are recorded in the order they start, and the tests address them by that
 * index. A test answers an entry, waits for the promise chain to run, then checks the hub's state
 * and the messages shown. The value readers need no hub: they are checked with plain inputs,
 * mostly in tables.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../platform/backend/index.ts';
import { HubController } from './controller.ts';
import { hubTestParams } from './testParams.ts';
import { friendlyError, itemKeys, record, records, sameEntries, when } from './values.ts';

const params = hubTestParams();

/**
 * The executor runs while the promise is being constructed, so both functions are set before the
 * return. The `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A hub whose calls wait until the test answers them. */
function hubWithCalls() {
  const calls: { name: string; data: unknown; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const messages: string[] = [];
  const hub = new HubController(
    params,
    (name, data) => {
      const answer = deferred<unknown>();
      calls.push({ name, data, answer });
      return answer.promise;
    },
    (text) => messages.push(text),
  );
  // Without this, `update` and `message` would do nothing, as both check that the hub is on
  // screen. The load it starts reaches the call function synchronously, so calls[0] is already the
  // overview request when the helper returns.
  hub.attach();
  return { hub, calls, messages };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the chain from an answer
 * through `call` and `load` to the state is done by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const unavailable = new BackendError('functions', 'unavailable', 'x');

describe('hub controller', () => {
  it('applies only the newest of overlapping loads, success or failure', async () => {
    const { hub, calls } = hubWithCalls();
    // The attach took generation 1 (calls[0]), so this load is generation 2 (calls[1]) and the
    // newest.
    const second = hub.load();
    calls[1]?.answer.resolve({ noticeAccepted: true, tag: 'new' });
    await second;
    // Generation 1 fails while the counter stands at 2, so its catch branch returns before writing
    // an error.
    calls[0]?.answer.reject(unavailable);
    await tick();
    expect(hub.state.overview).toEqual({ noticeAccepted: true, tag: 'new' });
    expect(hub.state.loadError).toBeNull();

    const third = hub.load();
    const fourth = hub.load();
    // Generation 4 is the newest, so its failure counts. It writes only `loadError` and leaves the
    // overview of load 2 in place; the later success of generation 3 is dropped and does not clear
    // the error.
    calls[3]?.answer.reject(unavailable);
    await fourth;
    calls[2]?.answer.resolve({ tag: 'old' });
    await third;
    expect(hub.state.overview).toEqual({ noticeAccepted: true, tag: 'new' });
    expect(hub.state.loadError).toBe(
      'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.',
    );
  });

  it('writes one at a time: success text first, busy until the reload, no reload after a failure', async () => {
    const { hub, calls, messages } = hubWithCalls();
    calls[0]?.answer.resolve({});
    await tick();
    const write = hub.write('acceptCleanupNotice', { version: 'v' }, 'Danke.');
    // The first write set `busy` before its first await, so this one returns at the guard without
    // a tick in between and leaves no entry in `calls`.
    void hub.write('withdrawSelfCleanupAccess', {}, 'Nein.');
    expect(calls.map((c) => c.name)).toEqual(['getCleanupOverview', 'acceptCleanupNotice']);
    // A null answer is still a success: `record` turns it into an empty map.
    calls[1]?.answer.resolve(null);
    await tick();
    expect(messages).toEqual(['Danke.']);
    expect(hub.state.busy).toBe(true);
    expect(calls[2]?.name).toBe('getCleanupOverview');
    calls[2]?.answer.resolve({ noticeAccepted: true });
    await write;
    expect(hub.state.busy).toBe(false);

    const failing = hub.write('withdrawSelfCleanupAccess', {}, 'Beendet.');
    // This code has no text of its own in `friendlyError`, so the error's message is shown as it
    // stands.
    calls[3]?.answer.reject(new BackendError('functions', 'permission-denied', 'Nur für Mitglieder.'));
    await failing;
    expect(messages).toEqual(['Danke.', 'Nur für Mitglieder.']);
    // Four calls: first load, accepted write, its reload, failed write. The rejection skips the
    // `load` after it, so there is no fifth.
    expect(calls).toHaveLength(4);
    expect(hub.state.busy).toBe(false);
  });

  it('drops answers and messages once the hub has gone', async () => {
    const { hub, calls, messages } = hubWithCalls();
    // This load is still the newest, so the generation check lets its answer through; it is the
    // on-screen check in `update` that drops it.
    hub.detach();
    calls[0]?.answer.resolve({ noticeAccepted: true });
    await tick();
    hub.message('x');
    expect(hub.state.overview).toBeNull();
    expect(messages).toEqual([]);
  });
});

describe('hub values', () => {
  // The service is looked at before the code: an error of 'documents' gets the generic text
  // although its message is not blank. A message of ' ' trims to nothing and gets the generic text
  // too.
  it.each([
    [new BackendError('functions', 'unauthenticated', 'x'), 'Bitte melde dich an, um mitzumachen.'],
    [
      new BackendError('functions', 'deadline-exceeded', 'x'),
      'Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.',
    ],
    [
      new BackendError('functions', 'not-found', 'x'),
      'Müllsammeln wird gerade vorbereitet. Die bisherigen Tavora-Funktionen bleiben erhalten.',
    ],
    [
      new BackendError('functions', 'unimplemented', ''),
      'Müllsammeln wird gerade vorbereitet. Die bisherigen Tavora-Funktionen bleiben erhalten.',
    ],
    [new BackendError('functions', 'permission-denied', 'Nur für Mitglieder.'), 'Nur für Mitglieder.'],
    [
      new BackendError('functions', 'failed-precondition', ' '),
      'Das hat noch nicht geklappt. Bitte versuche es erneut.',
    ],
    [
      new BackendError('documents', 'permission-denied', 'Lesen verboten'),
      'Das hat noch nicht geklappt. Bitte versuche es erneut.',
    ],
    [new TypeError('boom'), 'Das hat noch nicht geklappt. Bitte versuche es erneut.'],
  ])('friendlyError %#', (failure, text) => {
    expect(friendlyError(failure)).toBe(text);
  });

  it('formats dates and takes maps and lists defensively', () => {
    // Months count from 0, so 9 is October. The date is built and formatted in local time, so the
    // result holds in any time zone; the 0.9 ms is cut off.
    expect(when(new Date(2026, 9, 7, 18, 5).getTime() + 0.9)).toBe('07.10. · 18:05');
    expect(when(new Date(2027, 0, 1, 0, 0).getTime())).toBe('01.01. · 00:00');
    expect(when(null)).toBe('Termin wird abgestimmt');
    expect(when('1700000000000')).toBe('Termin wird abgestimmt');
    expect(record([1])).toEqual({});
    expect(record(null)).toEqual({});
    expect(records(['x', { id: 1 }, null, [2]])).toEqual([{ id: 1 }]);
    expect(records('x')).toEqual([]);
  });

  // A key whose value is undefined still counts: one key against two is unequal before any value
  // is compared.
  it.each([
    [
      'copies of one report',
      { id: 'r1', latitude: 50.5, tags: ['a', { b: 1 }] },
      { tags: ['a', { b: 1 }], latitude: 50.5, id: 'r1' },
      true,
    ],
    ['a changed text', { id: 'r1', description: 'a' }, { id: 'r1', description: 'b' }, false],
    ['a key more', { id: 'r1' }, { id: 'r1', severity: undefined }, false],
    ['a number and its text', { id: 1 }, { id: '1' }, false],
    ['a list and a map', { v: [] }, { v: {} }, false],
    ['lists of other lengths', { v: [1] }, { v: [1, 1] }, false],
    ['null and an empty map', { v: null }, { v: {} }, false],
  ])('sameEntries: %s', (_case, a, b, same) => {
    expect(sameEntries(a, b)).toBe(same);
  });

  it('keys list items by their id, by their place where the id is missing or taken', () => {
    // The type is part of the key, so 1 and '1' stay apart. The second 'a' at index 4 finds its
    // key taken and falls back to its place.
    expect(itemKeys([{ id: 'a' }, { id: 1 }, { id: '1' }, {}, { id: 'a' }, { id: { x: 1 } }])).toEqual([
      'id:string:a',
      'id:number:1',
      'id:string:1',
      'at:3',
      'at:4',
      'at:5',
    ]);
    // A record keeps its key when one before it goes.
    expect(itemKeys([{ id: 'b' }, { id: 'c' }])).toEqual(
      itemKeys([{ id: 'a' }, { id: 'b' }, { id: 'c' }]).slice(1),
    );
  });
});

describe('review queue', () => {
  it('is asked once per successful overview and keeps only the held request outcome', async () => {
    const { hub, calls } = hubWithCalls();
    calls[0]?.answer.resolve({ canModerate: true });
    await tick();
    hub.requestReviewQueue();
    hub.requestReviewQueue();
    // Overview and queue calls share one list: the queue requests land at calls[1] and calls[4],
    // with two reloads between them.
    const queued = () => calls.filter((c) => c.name === 'getCleanupReviewQueue');
    expect(queued()).toHaveLength(1);
    const first = hub.state.cleanupReviewQueue;

    // A failed overview keeps the request; a successful one lets the next build ask again.
    const failed = hub.load();
    calls[2]?.answer.reject(unavailable);
    await failed;
    expect(hub.state.cleanupReviewQueue).toBe(first);
    const reloaded = hub.load();
    calls[3]?.answer.resolve({ canModerate: true });
    await reloaded;
    expect(hub.state.cleanupReviewQueue).toBeNull();
    hub.requestReviewQueue();
    expect(queued()).toHaveLength(2);

    // The replaced request's late failure is ignored (and handled: no unhandled rejection).
    queued()[1]?.answer.resolve({ reports: [{ id: 'r1' }] });
    await tick();
    queued()[0]?.answer.reject(unavailable);
    await tick();
    expect(hub.state.reviewQueueOutcome?.queue).toEqual({ reports: [{ id: 'r1' }] });
    expect(hub.state.reviewQueueOutcome?.error).toBeNull();
  });

  it('keeps the failure text of the held request', async () => {
    const { hub, calls } = hubWithCalls();
    // The overview is still unanswered here: a request needs only a hub on screen and no request
    // already held. It therefore becomes calls[1].
    hub.requestReviewQueue();
    calls[1]?.answer.reject(unavailable);
    await tick();
    expect(hub.state.reviewQueueOutcome?.error).toBe(friendlyError(unavailable));
  });
});
