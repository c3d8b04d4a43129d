/**
 * The items in order with a spacer between every two neighbours (none after the last).
 * A spacer factory gets the index of the gap, so React spacers can carry their own key.
 */
export function divide<T>(items: readonly T[], spacer: T | ((gap: number) => T)): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(typeof spacer === 'function' ? (spacer as (gap: number) => T)(i - 1) : spacer);
    out.push(item);
  });
  return out;
}
