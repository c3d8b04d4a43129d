// The community dashboard's sums over the point ledger ("point_transactions") and the count of
// confirmed acts ("user_actions"), kept current as the documents change: each booking written,
// changed (an account deletion anonymising it) or removed moves the sums by its difference, so a
// call right after a booking costs what any other call costs. Whatever path writes a booking, the
// store tells the mirrors after its commit; no callable has to keep the sums itself.
import { DbTimestamp, type DbMap, type DbValue } from '../../src/platform/backend/index.ts';
import { timestampToMillis } from '../../src/platform/backend/typed-json.ts';
import { CollectionMirror, type MirrorListener } from '../documents/mirror.ts';
import type { DocumentStoreApi } from '../types.ts';

export const LEDGER_COLLECTION = 'point_transactions';

/** A whole number of points (0 for anything else). */
export function intOf(value: DbValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** What the dashboard reads of a booking. */
interface Booking {
  readonly amount: number;
  /** When it was booked (epoch ms); null without a time, which counts in no week. */
  readonly atMs: number | null;
  readonly userId: string | null;
}

function bookingOf(data: DbMap): Booking {
  const at = data['createdAt'];
  const userId = data['userId'];
  return {
    amount: intOf(data['impactAmount']),
    atMs: at instanceof DbTimestamp ? timestampToMillis(at) : null,
    userId: typeof userId === 'string' ? userId : null,
  };
}

function addTo(map: Map<string, number>, key: string, delta: number): void {
  const next = (map.get(key) ?? 0) + delta;
  if (next === 0) map.delete(key);
  else map.set(key, next);
}

export interface LedgerSums {
  /** Impact points of all bookings. */
  readonly total: number;
  /** Impact points of the bookings since the week's start. */
  readonly week: number;
  /** This week's impact points of a member. */
  contribution(uid: string): number;
  /** Members with a booking of more than 0 points this week. */
  readonly contributors: number;
}

class RunningSums implements MirrorListener<Booking>, LedgerSums {
  total = 0;
  week = 0;
  /** NaN until the week is asked for: only the total is kept until then. */
  private weekStart = Number.NaN;
  private readonly byUser = new Map<string, number>();
  /** Per member, how many of this week's bookings are above 0. */
  private readonly gains = new Map<string, number>();

  reset(): void {
    this.total = 0;
    this.weekStart = Number.NaN;
    this.clearWeek();
  }

  apply(before: Booking | undefined, after: Booking | undefined): void {
    if (before) this.add(before, -1);
    if (after) this.add(after, 1);
  }

  contribution(uid: string): number {
    return this.byUser.get(uid) ?? 0;
  }

  get contributors(): number {
    return this.gains.size;
  }

  /** Moves the week to the one that began at `weekStart` (summing it again when it changed). */
  forWeek(weekStart: number, bookings: ReadonlyMap<string, Booking>): this {
    if (weekStart === this.weekStart) return this;
    this.weekStart = weekStart;
    this.clearWeek();
    for (const booking of bookings.values()) this.addWeek(booking, 1);
    return this;
  }

  private clearWeek(): void {
    this.week = 0;
    this.byUser.clear();
    this.gains.clear();
  }

  private add(booking: Booking, sign: 1 | -1): void {
    this.total += sign * booking.amount;
    this.addWeek(booking, sign);
  }

  private addWeek(booking: Booking, sign: 1 | -1): void {
    if (booking.atMs === null || !(booking.atMs >= this.weekStart)) return;
    this.week += sign * booking.amount;
    if (booking.userId === null) return;
    addTo(this.byUser, booking.userId, sign * booking.amount);
    if (booking.amount > 0) addTo(this.gains, booking.userId, sign);
  }
}

/** The dashboard's running sums for one back end. */
export function ledgerSums(): {
  ledger(docs: DocumentStoreApi, weekStart: number): LedgerSums;
  confirmedActs(docs: DocumentStoreApi): number;
} {
  const sums = new RunningSums();
  const bookings = new CollectionMirror(LEDGER_COLLECTION, ['impactAmount', 'createdAt', 'userId'], bookingOf, sums);
  // Only confirmed submissions are kept, so their number is the mirror's size.
  const confirmed = new CollectionMirror('user_actions', ['status'], (data) =>
    data['status'] === 'confirmed' ? true : null,
  );
  return {
    ledger: (docs, weekStart) => sums.forWeek(weekStart, bookings.read(docs)),
    confirmedActs: (docs) => confirmed.read(docs).size,
  };
}
