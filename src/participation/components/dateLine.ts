// A stored time as the history rows write it, in local time: "2026-11-07 14:03:27.123", with three
// digits more when the time carries microseconds within the millisecond.
import type { DateTimeMicros } from '../../backend/schema/util/dateTimeMicros.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** The empty text for a booking without a time (nothing to write). */
export function formatLocalDateTime(time: DateTimeMicros | undefined): string {
  if (time === undefined) return '';
  const d = time.toDate();
  const millis = String(Math.floor(time.microsOfSecond / 1000)).padStart(3, '0');
  const micros = time.microsOfSecond % 1000;
  const fraction = micros === 0 ? millis : `${millis}${String(micros).padStart(3, '0')}`;
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${fraction}`
  );
}
