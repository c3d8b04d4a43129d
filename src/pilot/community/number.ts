// German display of the community card's numbers: "." groups thousands, "," comes before the
// decimals, an exact tie rounds away from zero. Built by hand: Intl's grouping and rounding options
// differ between engine versions.

/** `value` with exactly `decimals` digits after the comma, e.g. 1234.56, 1 → "1.234,6". */
export function number(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return '0';
  const abs = Math.abs(value);
  // toFixed picks the larger of two equally near results: away from zero for a non-negative value.
  const fixed =
    abs < 1e21
      ? abs.toFixed(decimals)
      : BigInt(Math.round(abs)).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  const [whole = '0', fraction = ''] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // A negative value that rounds to zero is shown without its sign.
  const sign = value < 0 && /[1-9]/.test(fixed) ? '-' : '';
  if (decimals === 0) return sign + grouped;
  return `${sign}${grouped},${fraction.padEnd(decimals, '0')}`;
}

/** An integer of the result map: a fraction is cut toward zero; anything but a number gives the fallback. */
export function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}
