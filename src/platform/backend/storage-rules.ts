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

/** Markers that stand alone, without a length: TEM, the restart markers, start and end of image. */
function isStandaloneMarker(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);
}

const METADATA_SEGMENTS: Readonly<Record<number, string>> = {
  // Exif (camera, time, place) and XMP packets, extended XMP included.
  0xe1: 'APP1 (Exif/XMP)',
  // Photoshop's image resources, which carry IPTC captions, names and places.
  0xed: 'APP13 (Photoshop)',
};

/**
 * The first segment before the image data that may say where, when and with what a picture was
 * taken (APP1: Exif or XMP; APP13: Photoshop), or null when there is none. Walks the segments as
 * the format defines them: a marker is one or more 0xFF bytes (fill bytes) and its code; every
 * marker but the standalone ones carries a two-byte length that counts itself. Bytes where a
 * marker should be are skipped up to the next 0xFF, as decoders do, so nothing hides behind them.
 * The walk ends at the start of scan (the image data), the end of the image or the end of the bytes.
 */
export function metadataSegment(bytes: Uint8Array): string | null {
  // After the start of image.
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    while (at < bytes.length && bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    if (marker === undefined || marker === 0xda || marker === 0xd9) return null;
    at += 1;
    const metadata = METADATA_SEGMENTS[marker];
    if (metadata !== undefined) return metadata;
    // 0xFF 0x00 is no marker; a standalone marker has no length.
    if (marker === 0x00 || isStandaloneMarker(marker)) continue;
    if (at + 2 > bytes.length) return null;
    const length = ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
    // A length below its own two bytes is broken: look for the next marker from here.
    if (length >= 2) at += length;
  }
  return null;
}
