// The object store's two paths and its size limit, shared by the memory and local back ends.
// Only the owner (the uid in the path) may read, write or delete an object.

export const MAX_OBJECT_BYTES = 3_145_728;

const SEGMENT = '[A-Za-z0-9_-]{1,128}';
const PATTERNS: readonly RegExp[] = [
  new RegExp(`^profile-images/(${SEGMENT})/avatar\\.jpg$`),
  new RegExp(`^bug-reports/(${SEGMENT})/(${SEGMENT})/screenshot\\.jpg$`),
];

/** The owner uid of an allowed object path, or null when the path is not one of the two. */
export function objectOwner(path: string): string | null {
  for (const pattern of PATTERNS) {
    const m = pattern.exec(path);
    if (m) return m[1] ?? null;
  }
  return null;
}

/** Whether the path is a bug report's screenshot (which the app may write once and never read). */
export function isBugReportObject(path: string): boolean {
  return PATTERNS[1]?.test(path) ?? false;
}

/** Why a stored picture is refused: it may carry metadata, or it is no JPEG a browser decodes. */
export interface JpegProblem {
  readonly kind: 'metadata' | 'broken';
  readonly detail: string;
}

const metadata = (detail: string): JpegProblem => ({ kind: 'metadata', detail });
const broken = (detail: string): JpegProblem => ({ kind: 'broken', detail });

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function hex(marker: number): string {
  return `0xFF${marker.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Frames the app's decoders read: baseline, extended sequential and progressive, Huffman-coded. */
const FRAMES: Readonly<Record<number, 'baseline' | 'sequential' | 'progressive'>> = {
  0xc0: 'baseline',
  0xc1: 'sequential',
  0xc2: 'progressive',
};

interface Frame {
  readonly kind: 'baseline' | 'sequential' | 'progressive';
  readonly precision: number;
  /** Component id → sampling factors and quantisation table. */
  readonly components: ReadonlyMap<number, { readonly h: number; readonly v: number; readonly tq: number }>;
}

/** What the segments before a scan have defined, and what was seen. */
interface WalkState {
  frame: Frame | null;
  quantTables: Set<number>;
  dcTables: Set<number>;
  acTables: Set<number>;
  jfif: boolean;
  scans: number;
}

/**
 * The first reason to refuse a JPEG, or null for a picture that carries nothing but its image.
 * Walks the whole file as the format defines it: the start of image, then segments (a marker of
 * one or more 0xFF bytes and its code, a two-byte length counting itself, the payload), each scan
 * followed by its entropy-coded data (in which 0xFF is followed by 0x00 or a restart marker), up to
 * the end of image, which must be the last byte. Kept are only the segments an image needs — the
 * tables, one frame of a kind browsers decode, its scans, the restart interval — and three that say
 * how to read the colours: a plain JFIF header without a thumbnail, an ICC profile and Adobe's
 * colour transform. Anything else is refused: other application segments (Exif, XMP, Photoshop,
 * JPEG XT and the like, wherever they stand, also between the scans of a progressive picture),
 * comments, bytes between segments, a second image, anything after the end. So is a file that is
 * cut short or whose segments do not fit together (tables a scan needs, a scan of a component the
 * frame lacks). The entropy-coded data itself is not decoded.
 */
export function jpegProblem(bytes: Uint8Array): JpegProblem | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return broken('no start of image');
  const state: WalkState = {
    frame: null,
    quantTables: new Set(),
    dcTables: new Set(),
    acTables: new Set(),
    jfif: false,
    scans: 0,
  };
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return broken(`bytes outside any segment at ${at}`);
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    if (marker === undefined) return broken('cut short');
    at += 1;
    if (marker === 0xd9) {
      if (state.scans === 0) return broken('no image data');
      return at === bytes.length ? null : metadata(`${bytes.length - at} bytes after the end of image`);
    }
    if (marker === 0xd8) return metadata('a second image');
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      return broken(`marker ${hex(marker)} outside image data`);
    }
    if (at + 2 > bytes.length) return broken('cut short');
    const length = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
    if (length < 2) return broken(`segment ${hex(marker)} with length ${length}`);
    const end = at + length;
    if (end > bytes.length) return broken('cut short');
    const payload = bytes.subarray(at + 2, end);
    const problem = segmentProblem(marker, payload, state);
    if (problem) return problem;
    at = end;
    if (marker === 0xda) {
      const data = entropyDataEnd(bytes, at);
      if (data === null) return broken('cut short in the image data');
      if (data === at) return broken('a scan without image data');
      state.scans += 1;
      at = data;
    }
  }
  return broken('cut short: no end of image');
}

/** Where a scan's entropy-coded data starting at `from` ends (at the next marker), or null when the bytes end first. */
function entropyDataEnd(bytes: Uint8Array, from: number): number | null {
  let at = from;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const next = bytes[at + 1];
    if (next === undefined) return null;
    // A stuffed zero byte and the restart markers belong to the data.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else return at;
  }
  return null;
}

function segmentProblem(marker: number, payload: Uint8Array, state: WalkState): JpegProblem | null {
  if (marker >= 0xe0 && marker <= 0xef) return applicationProblem(marker, payload, state);
  if (marker === 0xfe) return metadata('a comment (COM)');
  if (marker === 0xdb) return quantTablesProblem(payload, state);
  if (marker === 0xc4) return huffmanTablesProblem(payload, state);
  if (marker === 0xdd) return payload.length === 2 ? null : broken('a restart interval of the wrong length');
  const frameKind = FRAMES[marker];
  if (frameKind) return frameProblem(frameKind, payload, state);
  if (marker === 0xda) return scanProblem(payload, state);
  // Lossless, hierarchical and arithmetic-coded frames, their tables, and reserved markers.
  return broken(`segment ${hex(marker)}, which this store does not take`);
}

function applicationProblem(marker: number, payload: Uint8Array, state: WalkState): JpegProblem | null {
  if (marker === 0xe0 && ascii(payload, 0, 5) === 'JFIF\0') {
    // A thumbnail (sized by the header's last two bytes) is a second picture, perhaps the uncropped one.
    if (payload.length !== 14 || payload[12] !== 0 || payload[13] !== 0) return metadata('a JFIF thumbnail');
    if (state.jfif) return broken('a second JFIF header');
    state.jfif = true;
    return null;
  }
  if (marker === 0xe2 && payload.length > 14 && ascii(payload, 0, 12) === 'ICC_PROFILE\0') return null;
  if (marker === 0xee && payload.length === 12 && ascii(payload, 0, 5) === 'Adobe') return null;
  const names: Readonly<Record<number, string>> = { 0xe1: 'APP1 (Exif/XMP)', 0xed: 'APP13 (Photoshop)' };
  return metadata(names[marker] ?? `APP${marker - 0xe0}`);
}

function quantTablesProblem(payload: Uint8Array, state: WalkState): JpegProblem | null {
  let at = 0;
  while (at < payload.length) {
    const spec = payload[at] ?? 0;
    const wide = spec >> 4;
    const id = spec & 0x0f;
    if (wide > 1 || id > 3) return broken('a quantisation table of an unknown kind');
    at += 1 + 64 * (wide + 1);
    if (at > payload.length) return broken('a quantisation table cut short');
    state.quantTables.add(id);
  }
  return payload.length === 0 ? broken('an empty quantisation segment') : null;
}

function huffmanTablesProblem(payload: Uint8Array, state: WalkState): JpegProblem | null {
  let at = 0;
  while (at < payload.length) {
    const spec = payload[at] ?? 0;
    const tableClass = spec >> 4;
    const id = spec & 0x0f;
    if (tableClass > 1 || id > 3) return broken('a Huffman table of an unknown kind');
    if (at + 17 > payload.length) return broken('a Huffman table cut short');
    // Canonical codes of each length: each length's codes must fit, as decoders check.
    let code = 0;
    let symbols = 0;
    for (let length = 1; length <= 16; length++) {
      const count = payload[at + length] ?? 0;
      code += count;
      symbols += count;
      // As decoders build them, the code of all ones is left free at every length.
      if (code >= 2 ** length) return broken('a Huffman table whose codes do not fit');
      code *= 2;
    }
    if (symbols === 0 || symbols > 256) return broken('a Huffman table without a usable set of codes');
    const values = payload.subarray(at + 17, at + 17 + symbols);
    at += 17 + symbols;
    if (at > payload.length) return broken('a Huffman table cut short');
    // A difference of the DC coefficient has at most 15 bits.
    if (tableClass === 0 && values.some((value) => value > 15))
      return broken('a DC Huffman table of impossible sizes');
    (tableClass === 0 ? state.dcTables : state.acTables).add(id);
  }
  return payload.length === 0 ? broken('an empty Huffman segment') : null;
}

function frameProblem(kind: Frame['kind'], payload: Uint8Array, state: WalkState): JpegProblem | null {
  if (state.frame) return broken('a second frame');
  const precision = payload[0] ?? 0;
  const height = ((payload[1] ?? 0) << 8) | (payload[2] ?? 0);
  const width = ((payload[3] ?? 0) << 8) | (payload[4] ?? 0);
  const count = payload[5] ?? 0;
  if (precision !== 8 && (kind === 'baseline' || precision !== 12))
    return broken(`a frame of ${precision}-bit samples`);
  if (height === 0 || width === 0) return broken('a frame without a size');
  if (count < 1 || count > 4 || payload.length !== 6 + 3 * count)
    return broken('a frame of the wrong length');
  const components = new Map<number, { h: number; v: number; tq: number }>();
  for (let i = 0; i < count; i++) {
    const id = payload[6 + 3 * i] ?? 0;
    const sampling = payload[7 + 3 * i] ?? 0;
    const component = { h: sampling >> 4, v: sampling & 0x0f, tq: payload[8 + 3 * i] ?? 0 };
    if (components.has(id)) return broken('a frame naming a component twice');
    if (component.h < 1 || component.h > 4 || component.v < 1 || component.v > 4 || component.tq > 3) {
      return broken('a frame component of an unknown kind');
    }
    components.set(id, component);
  }
  state.frame = { kind, precision, components };
  return null;
}

function scanProblem(payload: Uint8Array, state: WalkState): JpegProblem | null {
  const frame = state.frame;
  if (!frame) return broken('a scan before the frame');
  const count = payload[0] ?? 0;
  if (count < 1 || count > 4 || payload.length !== 4 + 2 * count) return broken('a scan of the wrong length');
  const start = payload[1 + 2 * count] ?? 0;
  const end = payload[2 + 2 * count] ?? 0;
  const approximation = payload[3 + 2 * count] ?? 0;
  const order = [...frame.components.keys()];
  let previous = -1;
  let blocks = 0;
  for (let i = 0; i < count; i++) {
    const id = payload[1 + 2 * i] ?? 0;
    const tables = payload[2 + 2 * i] ?? 0;
    const component = frame.components.get(id);
    // Components come in the frame's order, each once.
    const place = order.indexOf(id);
    if (!component || place <= previous) return broken('a scan of a component the frame does not have');
    previous = place;
    blocks += component.h * component.v;
    if (!state.quantTables.has(component.tq)) return broken('a scan before its quantisation table');
    const dc = tables >> 4;
    const ac = tables & 0x0f;
    if (frame.kind === 'baseline' && (dc > 1 || ac > 1))
      return broken('a baseline scan with extended tables');
    const refining = approximation >> 4 !== 0;
    if (start === 0 && !refining && !state.dcTables.has(dc)) return broken('a scan before its Huffman table');
    if (end > 0 && !state.acTables.has(ac)) return broken('a scan before its Huffman table');
  }
  if (count > 1 && blocks > 10) return broken('a scan of more blocks than a decoder takes');
  if (frame.kind !== 'progressive') {
    return start === 0 && end === 63 && approximation === 0
      ? null
      : broken('a sequential scan of a part of the picture');
  }
  const high = approximation >> 4;
  const low = approximation & 0x0f;
  const spectrumFits = start === 0 ? end === 0 : start <= end && end <= 63 && count === 1;
  return spectrumFits && high <= 13 && low <= 13
    ? null
    : broken('a progressive scan of an impossible part of the picture');
}
