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
