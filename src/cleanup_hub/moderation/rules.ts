// The moderators' input rules: the grant's expiry date, the confirmed minutes and the weight line.

const DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The end (23:59:59.999 local time) of the day written as TT.MM.JJJJ, when it lies ahead. */
export function parseExpiry(value: string | null | undefined, now: Date = new Date()): Date | null {
  const match = DATE.exec((value ?? '').trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one (leap years included).
  const length = new Date(year, month, 0).getDate();
  if (day > length) return null;
  const end = new Date(year, month - 1, day, 23, 59, 59, 999);
  // Years below 100 would otherwise be read as 19xx.
  end.setFullYear(year);
  return end.getTime() > now.getTime() ? end : null;
}

const MINUTES = /^\s*[+-]?\d+\s*$/;

/** Confirmed minutes as an integer from 10 to `duration`, or null. */
export function confirmedMinutes(value: string, duration: number | null): number | null {
  if (duration === null || !MINUTES.test(value)) return null;
  const minutes = Number.parseInt(value.trim(), 10);
  return minutes >= 10 && minutes <= duration ? minutes : null;
}

/** Whole grams as kilograms with a decimal point and at least one decimal: 3000 → "3.0". */
export function kilograms(grams: number): string {
  const kg = String(grams / 1000);
  return /[.e]/.test(kg) ? kg : `${kg}.0`;
}
