// The weighed total of a round: kilograms as typed (digits with at most one decimal separator, ","
// or ".", on either side of which the digits may be missing: ",5" and "5." are numbers too), turned
// into grams from the decimal text itself, rounded half up, so that no binary floating point can
// tip a value to the wrong side. No sign, no exponent: the field's keyboard offers neither.

/** Grams, null for a blank input, or 'invalid'. Accepts 0 to 100 kg inclusive. */
export function parseWeightGrams(input: string): number | null | 'invalid' {
  const text = input.trim().replaceAll(',', '.');
  if (text === '') return null;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || !/\d/.test(text)) return 'invalid';
  const whole = (match[1] || '0').replace(/^0+(?=\d)/, '');
  const fraction = match[2] ?? '';
  // More than three digits of whole kilograms is above 100 kg.
  if (whole.length > 3) return 'invalid';
  const kilograms = Number(whole);
  const grams = Number((fraction + '000').slice(0, 3));
  const roundUp = (fraction[3] ?? '0') >= '5' ? 1 : 0;
  if (kilograms > 100 || (kilograms === 100 && /[1-9]/.test(fraction))) return 'invalid';
  return kilograms * 1000 + grams + roundUp;
}
