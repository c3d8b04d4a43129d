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

/**
 * Whether a JPEG carries an EXIF segment (APP1 starting "Exif\0\0"), which may hold the camera,
 * the time and the place. Walks the marker segments up to the start of the image data.
 */
export function hasExifSegment(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) return false;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 10)) === 'Exif\u0000\u0000') {
      return true;
    }
    if (length < 2) return false;
    at += 2 + length;
  }
  return false;
}
