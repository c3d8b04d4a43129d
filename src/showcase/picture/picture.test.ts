/*
 * Checks two readers of outside data: the frames of a presentation result, and the limits and
 * base64 text of a stored photo. Content that is merely unknown or absent is dropped or replaced
 * by the starter frame, while a result of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, checkPhotoSize } from './photoPipeline.ts';
import { readPictureFrames } from './presentationResult.ts';

describe('readPictureFrames', () => {
  // Each row holds a name, the raw result, the expected unlocked ids in order, and the expected
  // active id.
  it.each<[string, unknown, string[], string]>([
    [
      'junk and repeats dropped, starter put first, a rank picture kept',
      { unlockedFrameIds: ['cleanup_team', 'junk', 'cleanup_team', 'rank_gold_1'], selectedFrameId: 'rank_gold_1' },
      ['starter', 'cleanup_team', 'rank_gold_1'],
      'rank_gold_1',
    ],
    ['an active frame that is not unlocked', { unlockedFrameIds: ['cleanup_team'], selectedFrameId: 'cleanup_leaf' }, ['starter', 'cleanup_team'], 'starter'],
    ['neither key', {}, ['starter'], 'starter'],
    ['ids are not trimmed', { unlockedFrameIds: [' cleanup_team'], selectedFrameId: ' cleanup_team' }, ['starter'], 'starter'],
    ['starter keeps its place when listed', { unlockedFrameIds: ['cleanup_leaf', 'starter'], selectedFrameId: 'cleanup_leaf' }, ['cleanup_leaf', 'starter'], 'cleanup_leaf'],
    ['null counts as absent', { unlockedFrameIds: null, selectedFrameId: null }, ['starter'], 'starter'],
  ])('%s', (_, result, unlocked, selected) => {
    expect(readPictureFrames(result)).toEqual({ unlockedFrameIds: unlocked, selectedFrameId: selected });
  });

  // The bare list needs its own check in the reader, since `typeof` calls an array an object too.
  it.each([
    ['a list instead of a map', ['cleanup_team']],
    ['no result', null],
    ['a text', 'cleanup_team'],
    ['frames that are no list', { unlockedFrameIds: 'cleanup_team' }],
  ])('fails for %s', (_, result) => {
    expect(() => readPictureFrames(result)).toThrow();
  });
});

describe('the stored photo', () => {
  // Both ends of the range, each with its nearest neighbour outside: 3,145,728 is 3 × 1024 × 1024.
  it.each([
    [3_145_728, true],
    [3_145_729, false],
    [1, true],
    [0, false],
  ])('%s bytes can be stored: %s', (bytes, ok) => {
    if (ok) expect(() => checkPhotoSize(bytes)).not.toThrow();
    else expect(() => checkPhotoSize(bytes)).toThrow();
  });

  it('is handed to the portrait as standard base64, also when large', () => {
    expect(base64Of(null)).toBe('');
    // Three bytes fill exactly four characters, so no padding appears.
    expect(base64Of(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('/9j/');
    // 200,000 bytes take seven slices of 32,768. Decoding to the full length shows that no slice
    // is lost and no padding lands in the middle.
    const large = new Uint8Array(200_000).fill(65);
    expect(atob(base64Of(large))).toHaveLength(200_000);
  });
});
