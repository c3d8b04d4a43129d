/*
 * Holds the in-memory and the Capacitor location service to the same expectations, then checks
 * what only the Capacitor one does on the web. A Situation describes what the platform answers,
 * and each adapter's factory arranges it: the memory service through its position field, the other
 * through a stubbed navigator. The stubs are global, so both suites remove them after each test.
 * The web suite also records the options of each position request, to show when the browser is
 * asked and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type LocationService } from './index.ts';
import { MemoryLocation } from './memory.ts';
import { createCapacitorLocation } from './capacitor.ts';

type Situation =
  | { kind: 'position'; latitude: number; longitude: number; accuracy: number; timestamp: number }
  | { kind: 'error'; code: 1 | 2 | 3 };

/**
 * The numbers are those of the web's GeolocationPositionError. The memory service is given the
 * translated code directly, while the Capacitor one has to get there through toLocationError.
 */
const CODES = { 1: 'denied', 2: 'unavailable', 3: 'timeout' } as const;

// Each adapter, arranged into the same situation: the platform answers a position or fails.
const adapters: Array<[string, (s: Situation) => LocationService]> = [
  [
    'memory',
    (s) => {
      const location = new MemoryLocation();
      location.position =
        s.kind === 'position'
          ? { latitude: s.latitude, longitude: s.longitude, accuracy: s.accuracy, timestampMs: s.timestamp }
          : new LocationError(CODES[s.code], 'failed');
      return location;
    },
  ],
  [
    'Capacitor (navigator.geolocation)',
    (s) => {
      vi.stubGlobal('navigator', {
        ...navigator,
        permissions: { query: () => Promise.resolve({ state: 'granted' }) },
        geolocation: {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
            s.kind === 'position'
              ? ok({ coords: s, timestamp: s.timestamp } as unknown as GeolocationPosition)
              : fail({ code: s.code, message: 'failed' } as GeolocationPositionError),
        },
      });
      return createCapacitorLocation();
    },
  ],
];

describe.each(adapters)('%s location', (_name, make) => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers one position with its accuracy and time', async () => {
    const location = make({ kind: 'position', latitude: 49.4, longitude: 8.7, accuracy: 25, timestamp: 1234 });
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.checkPermission()).toBe('granted');
    expect(await location.getPosition({ highAccuracy: true, timeoutMs: 5000 })).toEqual({
      latitude: 49.4,
      longitude: 8.7,
      accuracy: 25,
      timestampMs: 1234,
    });
  });

  // The message failed matches none of the text patterns in toLocationError, so the number alone
  // decides; 2 matches no branch and keeps the default, unavailable.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns platform failure %i into "%s"', async (code, expected) => {
    const location = make({ kind: 'error', code });
    // Turning the rejection into a value lets both class and code be checked; a position returned
    // by mistake would fail the class check.
    const error: unknown = await location.getPosition({ highAccuracy: false, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).code).toBe(expected);
  });
});

describe('Capacitor location on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The returned array is filled later, as the code under test asks for positions.
  function stub(state: PermissionState, answer: 'ok' | 'refuse') {
    const calls: PositionOptions[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: () => Promise.resolve({ state }) },
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
          calls.push(options);
          if (answer === 'ok') ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 } as unknown as GeolocationPosition);
          else fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        },
      },
    });
    return calls;
  }

  // The last column counts position requests. Only prompt leads to one, since the browser's
  // question comes with it; a settled state is returned as it is, so the ok in the denied row is
  // never used. A refusal has code 1, which becomes denied and then deniedForever.
  it.each([
    ['prompt', 'ok', 'granted', 1],
    ['prompt', 'refuse', 'deniedForever', 1],
    ['denied', 'ok', 'deniedForever', 0],
    ['granted', 'ok', 'granted', 0],
  ] as const)('a request from "%s" where the person answers %s gives "%s"', async (state, answer, expected, asks) => {
    const calls = stub(state, answer);
    expect(await createCapacitorLocation().requestPermission()).toBe(expected);
    expect(calls).toHaveLength(asks);
  });

  it('passes accuracy and time-out on and settles even if the platform never answers', async () => {
    // Fake timers must be in place before getPosition sets its own deadline.
    vi.useFakeTimers();
    const calls: PositionOptions[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_ok: unknown, _fail: unknown, options: PositionOptions) => calls.push(options) },
    });
    const pending = createCapacitorLocation().getPosition({ highAccuracy: true, timeoutMs: 10_000 });
    // The handler is attached before the clock moves, or the rejection would count as unhandled.
    const settled = pending.catch((e: unknown) => e);
    // The deadline is the time-out plus one second: 10,000 + 1,000 = 11,000 ms.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(((await settled) as LocationError).code).toBe('timeout');
    expect(calls[0]).toMatchObject({ enableHighAccuracy: true, timeout: 10_000 });
    vi.useRealTimers();
  });
});
