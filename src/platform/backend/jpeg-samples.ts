// Small JPEG files built byte by byte for the tests of the object store: an 8 × 8 grey picture
// that browsers decode (baseline, or progressive in two scans), and the segments to put into it.
// Test code only; the app never imports it.

/** A segment: its marker, its length (counting itself) and its payload. */
export function jpegSegment(marker: number, payload: Uint8Array | string): Uint8Array {
  const body = typeof payload === 'string' ? latin1(payload) : payload;
  return concatBytes([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff], body);
}

export function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function concatBytes(...parts: ReadonlyArray<Uint8Array | readonly number[]>): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const START_OF_IMAGE = Uint8Array.of(0xff, 0xd8);
export const END_OF_IMAGE = Uint8Array.of(0xff, 0xd9);
/** A plain JFIF header: version 1.1, no units, density 1 × 1, no thumbnail. */
export const JFIF = jpegSegment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0');
const QUANT = jpegSegment(0xdb, concatBytes([0], new Uint8Array(64).fill(1)));
/** One code of one bit for the symbol 0: a DC difference of 0, and the end of a block's AC part. */
const huffman = (tableClass: number) =>
  jpegSegment(0xc4, concatBytes([tableClass << 4, 1], new Uint8Array(15), [0]));
const TABLES = concatBytes(huffman(0), huffman(1));
const frame = (marker: number) => jpegSegment(marker, Uint8Array.of(8, 0, 8, 0, 8, 1, 1, 0x11, 0));
const scan = (start: number, end: number) => jpegSegment(0xda, Uint8Array.of(1, 1, 0x00, start, end, 0));

/** The baseline picture's parts: everything before the frame, the frame and tables, and its one scan with data. */
export const BASELINE_PARTS = {
  head: concatBytes(START_OF_IMAGE, JFIF),
  frame: concatBytes(QUANT, frame(0xc0), TABLES),
  // Two one-bit codes (DC 0, end of block), the rest of the byte filled with ones.
  scan: concatBytes(scan(0, 63), [0x3f]),
};

/** An 8 × 8 grey baseline JPEG; `extra` goes after the JFIF header. */
export function baselineJpeg(...extra: Uint8Array[]): Uint8Array {
  return concatBytes(BASELINE_PARTS.head, ...extra, BASELINE_PARTS.frame, BASELINE_PARTS.scan, END_OF_IMAGE);
}

/** The same picture, progressive: a DC scan, then `between`, then the AC scan. */
export function progressiveJpeg(...between: Uint8Array[]): Uint8Array {
  return concatBytes(
    BASELINE_PARTS.head,
    QUANT,
    frame(0xc2),
    TABLES,
    scan(0, 0),
    [0x7f],
    ...between,
    scan(1, 63),
    [0x7f],
    END_OF_IMAGE,
  );
}
