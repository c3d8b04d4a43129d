// The breathing of a picture frame: v runs from 0 to 1 in 2600 ms and back, endlessly; the picture
// is scaled about its centre by b(v).

export const BREATH_MS = 2600;

/** How far a picture swells: the pioneer picture fully, every other picture at 0.45. */
export function breathingDepth(id: string): number {
  return id.trim() === 'pioneer_2026' ? 1 : 0.45;
}

export function breathingFactor(id: string, v: number, reduce: boolean): number {
  if (reduce) return 1;
  return 1 + (v - 0.5) * 0.018 * breathingDepth(id);
}
