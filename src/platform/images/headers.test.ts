/*
 * Checks header parsing and cover scaling on tiny byte arrays, most of them headers without
 * picture data, since the reader never decodes pixels.
 */
import { describe, expect, it } from 'vitest';
import { coverSize, readImageSize, syntheticJpeg, syntheticPng } from './headers.ts';

// A 1×1 GIF and a JPEG whose frame header follows an APP1 (EXIF) segment, as phone photos have.
const gif = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) => c.charCodeAt(0));
/**
 * The APP1 length of 8 counts its own two bytes, so the reader jumps from offset 2 to 12, where
 * the 0xc2 frame starts. Height comes before width: 0x0bb8 is 3000, 0x0fa0 is 4000.
 */
const jpegWithExif = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0, 0xff, 0xc2, 0, 11, 8, 0x0b, 0xb8, 0x0f, 0xa0, 1, 1,
  0x11, 0, 0xff, 0xd9,
]);

describe('readImageSize', () => {
  it.each([
    ['PNG', syntheticPng({ width: 1170, height: 2532 }), { width: 1170, height: 2532 }],
    ['baseline JPEG', syntheticJpeg({ width: 640, height: 480 }), { width: 640, height: 480 }],
    ['progressive JPEG after EXIF', jpegWithExif, { width: 4000, height: 3000 }],
    ['GIF', gif, { width: 1, height: 1 }],
  ])('reads %s', (_name, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });

  // The zeros pad the last case to 12 bytes, just enough for the JPEG marker loop to run once
  // before it ends without a frame.
  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('answers null for %s', (_name, bytes) => {
    expect(readImageSize(bytes)).toBeNull();
  });
});

describe('coverSize', () => {
  // For 4000×3000 the factors are 0.25 and 0.333; the larger wins, giving 1333×1000. The last row
  // would need 1.08, which is capped at 1.
  it.each([
    [{ width: 4000, height: 3000 }, 1000, 1000, { width: 1333, height: 1000 }],
    [{ width: 3000, height: 4000 }, 1000, 1000, { width: 1000, height: 1333 }],
    [{ width: 800, height: 600 }, 1000, 1000, { width: 800, height: 600 }],
    [{ width: 4000, height: 1000 }, 1920, 1080, { width: 4000, height: 1000 }],
  ])('scales %o to cover %i×%i', (source, minWidth, minHeight, expected) => {
    expect(coverSize(source, minWidth, minHeight)).toEqual(expected);
  });
});
