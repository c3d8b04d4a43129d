// The benchmark table: one row per measured figure, with its target where there is one.

export interface Row {
  readonly name: string;
  readonly value: string;
  /** The target as text, e.g. "≤ 170 kB"; empty when the figure has none. */
  readonly target: string;
  /** Whether the target is met; null without a target or when the figure could not be taken. */
  readonly ok: boolean | null;
  readonly note?: string;
}

export function printTable(rows: readonly Row[]): void {
  const head = ['benchmark', 'value', 'target', ''];
  const cells = rows.map((r) => [r.name, r.value, r.target, r.ok === null ? '' : r.ok ? 'ok' : 'MISSED']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) =>
    c
      .map((x, i) => x.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
  const notes = rows.filter((r) => r.note);
  if (notes.length > 0) console.log('');
  for (const r of notes) console.log(`${r.name}: ${r.note}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The value below which `p` percent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? 0;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
