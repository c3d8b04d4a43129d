/*
 * Pins down the rules that turn a reported place into its colour, state, map point, own round,
 * list order and entrance. Places are plain objects holding just the fields the tested rule reads,
 * so no map or canvas is set up. The cases share no data and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { availableFirst, pinLabel, spotColor, spotPoint, spotSession, spotState } from './spots.ts';
import { pinEntranceMs } from './pin.ts';
import { entranceAt } from '../map/placePainter.ts';

describe('reported places', () => {
  // The pattern takes exactly a hash and six hex digits and returns them with their case
  // untouched. The number fails the string test before the pattern is tried.
  it.each([
    ['#aBcDeF', '#aBcDeF'],
    ['#F9A825', '#F9A825'],
    ['F9A825', '#728078'],
    ['#F9A82', '#728078'],
    ['#F9A825FF', '#728078'],
    ['#F9A82G', '#728078'],
    ['#FA8', '#728078'],
    [0xfff9a825, '#728078'],
    [undefined, '#728078'],
  ])('colour %s → %s', (color, expected) => {
    expect(spotColor({ color })).toBe(expected);
  });

  it('tells the state in order: ready, cleaned, unknown, anything else', () => {
    expect(spotState({ available: true, status: 'cleaned' }).chip).toBe('Sammelbereit');
    // The text 'true' does not count as released, so the status decides here; one line up the real
    // boolean wins over the same status.
    expect(spotState({ available: 'true', status: 'cleaned' }).chip).toBe('Gereinigt');
    expect(spotState({ status: 'unknown' }).chip).toBe('Offen');
    expect(spotState({ status: 'reported' }).chip).toBe('Wird geprüft');
    // Released and cleaned places share the checkmark, so only the chip's word tells them apart.
    expect(spotState({ available: true }).icon).toBe(spotState({ status: 'cleaned' }).icon);
    expect(pinLabel({ label: 'Ort', reportCount: 2, available: true })).toBe(
      'Ort, 2 unabhängige Meldungen, sammelbereit',
    );
    expect(pinLabel({ label: 'Ort', reportCount: 1 })).toBe(
      'Ort, 1 unabhängige Meldungen, noch nicht freigegeben',
    );
  });

  it('places only spots with numeric coordinates', () => {
    expect(spotPoint({ latitude: 52, longitude: 13 })).toEqual({ latitude: 52, longitude: 13 });
    // Numeric text is not converted, and one unusable coordinate is enough for null.
    expect(spotPoint({ latitude: '52', longitude: 13 })).toBeNull();
    expect(spotPoint({ latitude: 52 })).toBeNull();
  });

  it("finds the member's open round at the spot, joined or organised", () => {
    const spot = { id: 'c_1_2' };
    const sessions = [
      { id: 'planned', spotId: 'c_1_2', state: 'planning', myStatus: 'joined' },
      { id: 'confirmed', spotId: 'c_1_2', state: 'open', myStatus: 'confirmed' },
      { id: 'other', spotId: 'c_9_9', state: 'open', myStatus: 'joined' },
    ];
    // Each round misses by one condition: 'planned' by its state, 'confirmed' by myStatus, 'other'
    // by its place.
    expect(spotSession(spot, sessions)).toBeNull();
    // With myStatus 'none', isOrganizer alone lets this round match.
    const organised = { id: 'org', spotId: 'c_1_2', state: 'open', myStatus: 'none', isOrganizer: true };
    expect(spotSession(spot, [...sessions, organised])?.id).toBe('org');
  });

  it('orders ready places first, each group as received; the entrance grows 90 ms per pin', () => {
    const spots = [{ id: 'a' }, { id: 'b', available: true }, { id: 'c' }, { id: 'd', available: true }];
    expect(availableFirst(spots).map((s) => s.id)).toEqual(['b', 'd', 'a', 'c']);
    // 550 + 90 * 9 = 1360, provided d() hands the duration back unchanged.
    expect(pinEntranceMs(9)).toBe(1360);
    // Ease-out-back: from 0, past 1 on the way, and at rest at 1; no duration means no entrance.
    expect(entranceAt(0, 1360)).toBeCloseTo(0, 9);
    expect(entranceAt(1000, 1360)).toBeGreaterThan(1);
    expect([entranceAt(1360, 1360), entranceAt(5000, 1360), entranceAt(0, 0)]).toEqual([1, 1, 1]);
  });
});
