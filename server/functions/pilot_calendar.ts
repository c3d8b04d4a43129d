// Calendar days and weeks in the pilot's time zone, from instants of the back end's clock.
import { PILOT_TIME_ZONE } from '../../src/contracts/pilot.ts';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PILOT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localTime(ms: number): LocalTime {
  const out: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(ms))) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out as unknown as LocalTime;
}

/** How far the zone's wall clock is ahead of UTC at this instant. */
function offsetMs(ms: number): number {
  const t = localTime(ms);
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** "YYYY-MM-DD" of the calendar day this instant falls on in the pilot's zone. */
export function dayKey(ms: number): string {
  const t = localTime(ms);
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

/** The instant of 00:00 on the given local date (midnight never falls in a clock change here). */
function localMidnight(year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  const guess = wall - offsetMs(wall);
  return wall - offsetMs(guess);
}

/** The instant the local week (Monday 00:00) containing `ms` began. */
export function weekStartMs(ms: number): number {
  const t = localTime(ms);
  const weekday = new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay(); // 0 = Sunday
  const back = (weekday + 6) % 7;
  const monday = new Date(Date.UTC(t.year, t.month - 1, t.day - back));
  return localMidnight(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate());
}
