/*
 * Drives a real HubController through map gestures and nearby searches and checks which overview
 * loads and messages come out. The `hub` helper swaps the back end and the snackbar for recorders,
 * so a test reads the requested areas from `loads` and the told texts from `messages`. The camera
 * tests run on fake timers, because the reload pause and the one-frame delay of the chip flag are
 * measured in milliseconds. The search tests run on real timers with a fresh in-memory location
 * installed before each case, which the controller looks up through `services()` when the search
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { germanyBox } from '../../contracts/cleanup_hub.ts';
import { LocationError } from '../../platform/location/index.ts';
import { MemoryLocation } from '../../platform/location/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import type { CameraChange } from '../map/camera.ts';
import { HubController, NEARBY_TEXT } from './controller.ts';
import { hubTestParams } from './testParams.ts';

const params = hubTestParams();

/**
 * Builds an attached controller whose first overview load is already struck from the record, so a
 * test counts only the loads it causes itself.
 */
function hub() {
  const loads: unknown[] = [];
  const messages: string[] = [];
  const h = new HubController(
    params,
    (name, data) => {
      // Only overview calls are recorded, by their area. `load` hands over a copy of `bounds`, so
      // an entry keeps its values when the controller's area changes later.
      if (name === 'getCleanupOverview') loads.push((data as { bounds: unknown }).bounds);
      return Promise.resolve({ spots: [] });
    },
    (text) => messages.push(text),
  );
  // Without the attach the controller would drop state changes and messages. It also calls the
  // back end before it returns, so emptying `loads` on the next line reliably removes that first
  // request.
  h.attach();
  loads.length = 0;
  return { h, loads, messages };
}

/**
 * A camera report with just the fields `cameraChanged` reads; the centre is a filler. The default
 * zoom of 8 lies below the chip limit of 10.5, so gesture tests leave the chip flag alone.
 */
const view = (south: number, north: number, west: number, east: number, byGesture = true, zoom = 8) =>
  ({
    center: { latitude: 0, longitude: 0 },
    zoom,
    bounds: { south, north, west, east },
    byGesture,
  }) as CameraChange;

describe('the Karte camera', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the clamped view once, 600 ms after the last gesture; views outside and code moves load nothing', () => {
    const { h, loads } = hub();
    h.cameraChanged(view(50, 51, 4, 7));
    vi.advanceTimersByTime(500);
    // The second gesture comes 500 ms into the pause and starts it anew: the load is due at 1100
    // ms, not at 600. The checks at 1099 and 1100 ms pin that down.
    h.cameraChanged(view(50, 51, 4.5, 7.5));
    vi.advanceTimersByTime(599);
    expect(loads).toEqual([]);
    vi.advanceTimersByTime(1);
    // West was 4.5 and is cut to the box edge at 5.8; the other three sides lie inside and pass
    // unchanged.
    expect(loads).toEqual([{ south: 50, north: 51, west: 5.8, east: 7.5 }]);

    // Wholly north, south, east or west of the box, and moves by code: nothing.
    for (const outside of [
      view(55.2, 56, 8, 9),
      view(45, 47.2, 8, 9),
      view(50, 51, 15.1, 17),
      view(50, 51, 2, 5),
    ])
      h.cameraChanged(outside);
    h.cameraChanged(view(52, 53, 13, 14, false));
    vi.advanceTimersByTime(5000);
    expect(loads).toHaveLength(1);
    // The last accepted gesture still sets the area. The move by code at 52 to 53 lies inside the
    // box, yet it leaves `bounds` alone because it was no gesture.
    expect(h.bounds).toEqual({ south: 50, north: 51, west: 5.8, east: 7.5 });
  });

  it('sets the chip flag one frame after the camera reaches zoom 10.5, also for code moves', () => {
    const { h } = hub();
    h.cameraChanged(view(50, 51, 8, 9, false, 10.49));
    // 20 ms is enough for the 16 ms timer that stands in where there is no animation frame.
    vi.advanceTimersByTime(20);
    expect(h.state.zoomedIn).toBe(false);
    h.cameraChanged(view(50, 51, 8, 9, false, 10.5));
    expect(h.state.zoomedIn).toBe(false);
    vi.advanceTimersByTime(20);
    expect(h.state.zoomedIn).toBe(true);
  });

  it('drops a pending reload when the hub goes', () => {
    const { h, loads } = hub();
    h.cameraChanged(view(50, 51, 8, 9));
    h.detach();
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual([]);
  });
});

describe('the nearby search', () => {
  let location: MemoryLocation;
  beforeEach(() => {
    location = new MemoryLocation();
    installTestServices({ location });
  });

  it('moves to the position at zoom 13 and loads ±0.05° / ±0.08° cut at the box, edges included', async () => {
    const { h, loads, messages } = hub();
    // Close to the northern edge and exactly on the western one, so two sides get cut: 55.08 +
    // 0.05 = 55.13 becomes 55.1, and 5.8 - 0.08 = 5.72 becomes 5.8.
    location.position = { latitude: 55.08, longitude: 5.8, accuracy: 500, timestampMs: 0 };
    await h.nearby();
    expect(location.positionRequests).toEqual([{ highAccuracy: false, timeoutMs: 15_000 }]);
    expect(h.mapCamera.zoom).toBe(13);
    expect(h.mapCamera.center).toEqual({ latitude: 55.08, longitude: 5.8 });
    const [bounds] = loads as (typeof germanyBox)[];
    expect(bounds?.north).toBe(55.1);
    expect(bounds?.west).toBe(5.8);
    // South and east are results of floating-point arithmetic and are compared to nine decimals;
    // the cut sides are the box's own numbers and must match exactly.
    expect(bounds?.south).toBeCloseTo(55.03, 9);
    expect(bounds?.east).toBeCloseTo(5.88, 9);
    expect(messages).toEqual([]);
    expect(h.state.locating).toBe(false);
    expect(h.state.showMap).toBe(true);

    // A position on the southern edge still counts as inside. The second search also shows that
    // the first one gave `locating` free again.
    location.position = { latitude: 47.2, longitude: 10, accuracy: 5, timestampMs: 0 };
    await h.nearby();
    expect(loads).toHaveLength(2);
  });

  it.each<[string, (l: MemoryLocation) => void, string, number]>([
    ['the service off', (l) => void (l.serviceEnabled = false), NEARBY_TEXT.serviceOff, 0],
    [
      'refused, asked once',
      (l: MemoryLocation) => ((l.permission = 'denied'), (l.permissionAfterRequest = 'denied')),
      NEARBY_TEXT.denied,
      1,
    ],
    [
      'refused for good, never asked',
      (l: MemoryLocation) => (l.permission = 'deniedForever'),
      NEARBY_TEXT.denied,
      0,
    ],
    [
      'a browser refusing at the position',
      (l: MemoryLocation) => (l.position = new LocationError('denied', 'no')),
      NEARBY_TEXT.denied,
      0,
    ],
    [
      'outside Germany',
      (l: MemoryLocation) => (l.position = { latitude: 48.2, longitude: 16.4, accuracy: 5, timestampMs: 0 }),
      NEARBY_TEXT.outside,
      0,
    ],
    [
      'no fix within 15 s',
      (l: MemoryLocation) => (l.position = new LocationError('timeout', 'late')),
      NEARBY_TEXT.failed,
      0,
    ],
  ])('%s: one message, no load, locating cleared', async (_name, arrange, text, asked) => {
    const { h, loads, messages } = hub();
    arrange(location);
    await h.nearby();
    expect(messages).toEqual([text]);
    expect(loads).toEqual([]);
    expect(location.permissionRequests).toBe(asked);
    expect(h.state.locating).toBe(false);
    // 6 is the zoom the camera is created with, so none of these endings has moved the map.
    expect(h.mapCamera.zoom).toBe(6);
  });

  it('runs one search at a time', async () => {
    const { h } = hub();
    // Deliberately not awaited: `nearby` sets `locating` before its first wait, so the second call
    // finds the flag up and returns without asking for a position.
    const first = h.nearby();
    await h.nearby();
    await first;
    expect(location.positionRequests).toHaveLength(1);
  });
});
