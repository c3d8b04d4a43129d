/*
 * Pins how a frame id is read by the contract's vocabulary, the geometry table, the colour
 * families and the picture files, and then the breathing and portrait helpers. The tests call
 * plain functions with tables of inputs and render no component. Many rows use near misses, such
 * as an unknown rank, a capital letter or outer blanks, because each lookup has its own fallback
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_IDS, frameKind, frameLabel, knownFrame } from '../../contracts/showcase.ts';
import { breathingFactor } from './breathing.ts';
import { fallbackColors, portraitGeometry } from './geometry.ts';
import { hasFramePicture } from './pictures.ts';
import { photoAddress, shownInitials } from './portrait.tsx';

describe('frame vocabulary', () => {
  // Kind and label ignore outer blanks but not case. An id that is not known has no kind, yet
  // still gets the starter label.
  it.each([
    ['cleanup_leaf', 'painted', 'Sauberer Anfang'],
    ['cleanup_guardian', 'painted', 'Saubere-Spuren-Rahmen'],
    ['starter', 'picture', 'Tavora Start'],
    ['rank_silver_3', 'picture', 'Silber III'],
    ['environment_aura', 'picture', 'Naturwächter-Aura'],
    [' rank_gold_2 ', 'picture', 'Gold II'],
    ['rank_gold_9', null, 'Tavora Start'],
    ['Rank_Gold_2', null, 'Tavora Start'],
    ['cleanup_star', null, 'Tavora Start'],
    ['', null, 'Tavora Start'],
  ])('%j: kind %s, label %j', (id, kind, label) => {
    expect(frameKind(id)).toBe(kind);
    expect(frameLabel(id)).toBe(label);
  });

  // knownFrame is stricter than frameKind: a leading blank is enough to make it say no.
  it('knows exactly the 21 ids, untrimmed and case-sensitive', () => {
    expect(FRAME_IDS).toHaveLength(21);
    expect(FRAME_IDS.slice(0, 4)).toEqual(['cleanup_leaf', 'cleanup_team', 'cleanup_guardian', 'starter']);
    expect(knownFrame('variety_prism')).toBe(true);
    expect(knownFrame(' starter')).toBe(false);
    expect(knownFrame('Starter')).toBe(false);
  });

  // Ties the files found at build time to the contract's ids: a missing or misnamed picture fails
  // here.
  it('ships a picture for each of the 18 picture ids and none for any other', () => {
    expect(FRAME_IDS.filter((id) => hasFramePicture(id))).toEqual(FRAME_IDS.filter((id) => frameKind(id) === 'picture'));
    expect(hasFramePicture('cleanup_leaf')).toBe(false);
    expect(hasFramePicture('rank_gold_9')).toBe(false);
  });
});

describe('portraitGeometry and fallbackColors', () => {
  // The last three rows have no geometry of their own and take starter's numbers; rank_gold_9
  // borrows nothing from the other gold ranks.
  it.each([
    [' rank_gold_2 ', { s: 0.628, dx: 0, dy: 0.0117 }],
    ['rank_platinum', { s: 0.523, dx: -0.0008, dy: 0.0391 }],
    ['movement_comet', { s: 0.598, dx: -0.0063, dy: -0.0109 }],
    ['rank_gold_9', { s: 0.62, dx: 0, dy: 0.0047 }],
    ['cleanup_leaf', { s: 0.62, dx: 0, dy: 0.0047 }],
    ['', { s: 0.62, dx: 0, dy: 0.0047 }],
  ])('%j → %o', (id, geometry) => {
    expect(portraitGeometry(id)).toEqual(geometry);
  });

  // Colours go by a contained word, so the unknown rank_gold_9 is still gold, while Rank_Gold_9
  // misses on case and gets the default family.
  it.each([
    ['rank_gold_9', 0xffffe690, 0xffc78a16, 0xfffff4c2],
    ['Rank_Gold_9', 0xffb9c8c0, 0xff19704e, 0xffe8f0ec],
    ['', 0xffb9c8c0, 0xff19704e, 0xffe8f0ec],
    ['rank_diamond', 0xff89e7f0, 0xff6b7fff, 0xffe5faff],
    // The first rule that matches wins: "diamond" before "gold".
    ['gold_diamond', 0xff89e7f0, 0xff6b7fff, 0xffe5faff],
    ['community_heart', 0xffff8ca0, 0xff9c325b, 0xffffd1d9],
    ['movement_comet', 0xff71d8ff, 0xff4859d9, 0xffc7f2ff],
    ['pioneer_2026', 0xffb9c8c0, 0xff19704e, 0xffe8f0ec],
  ])('%j → family %s', (id, c1, c2, c3) => {
    expect(fallbackColors(id)).toEqual({ c1, c2, c3 });
  });
});

describe('breathing', () => {
  // At v = 1 the pioneer picture gives 1 + 0.5 · 0.018 = 1.009, and starter, at depth 0.45, gives
  // 1.00405. The middle of the swing is exactly 1.
  it.each([
    ['pioneer_2026', 1, false, 1.009],
    ['pioneer_2026', 0, false, 0.991],
    ['starter', 1, false, 1.00405],
    ['starter', 0, false, 0.99595],
    ['rank_gold_1', 0.5, false, 1],
    ['pioneer_2026', 1, true, 1],
    ['starter', 0, true, 1],
  ])('%s at v = %s (reduced %s) → %s', (id, v, reduce, factor) => {
    expect(breathingFactor(id, v, reduce)).toBeCloseTo(factor, 10);
  });
});

describe('portrait', () => {
  // Only outer blanks are forgiven. "abc" fails because its length is not a multiple of four and
  // it lacks padding.
  it.each([
    ['', null],
    ['   ', null],
    ['abc$', null],
    ['a b c d', null],
    ['abc', null],
    [' /9j/4AAQ ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['aGVsbG8=', 'data:image/jpeg;base64,aGVsbG8='],
  ])('photo text %j → %s', (text, address) => {
    expect(photoAddress(text)).toBe(address);
  });

  it.each([
    ['  ', 'T'],
    ['', 'T'],
    [null, 'T'],
    [' AM ', 'AM'],
  ])('initials %j → %j', (initials, shown) => {
    expect(shownInitials(initials)).toBe(shown);
  });
});
