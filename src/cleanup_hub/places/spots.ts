// How the Karte and the Übersicht read a reported place: its colour, its state word, where it
// stands, the member's round there, and the order of the lists.
import { checkmark, helpOutline, hourglassOutline } from 'ionicons/icons';
import { isTrue, num, type HubRecord } from '../hub/values.ts';
import type { MapPoint } from '../map/index.ts';

/** The colour of a place whose own colour is missing or malformed (opaque 0xFF728078). */
export const FALLBACK_SPOT_COLOR = '#728078';

const SPOT_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The server's "#rrggbb" (either case), else the fallback; three or eight digits do not count. */
export function spotColor(spot: HubRecord): string {
  const color = spot.color;
  return typeof color === 'string' && SPOT_COLOR.test(color) ? color : FALLBACK_SPOT_COLOR;
}

export interface SpotState {
  readonly icon: string;
  readonly chip: string;
}

/** The badge and chip of a pin, tested in this order. */
export function spotState(spot: HubRecord): SpotState {
  if (isTrue(spot.available)) return { icon: checkmark, chip: 'Sammelbereit' };
  if (spot.status === 'cleaned') return { icon: checkmark, chip: 'Gereinigt' };
  if (spot.status === 'unknown') return { icon: helpOutline, chip: 'Offen' };
  return { icon: hourglassOutline, chip: 'Wird geprüft' };
}

/** Where a place stands; null when it has no numeric coordinates (it stays in the list only). */
export function spotPoint(spot: HubRecord): MapPoint | null {
  const latitude = num(spot.latitude);
  const longitude = num(spot.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The member's open round at this place, joined or organised; the first in the order received. */
export function spotSession(spot: HubRecord, sessions: readonly HubRecord[]): HubRecord | null {
  return (
    sessions.find(
      (s) => s.spotId === spot.id && s.state === 'open' && (s.myStatus === 'joined' || isTrue(s.isOrganizer)),
    ) ?? null
  );
}

/** Places ready to collect first, each group in the server's order. */
export function availableFirst(spots: readonly HubRecord[]): HubRecord[] {
  return [...spots.filter((s) => isTrue(s.available)), ...spots.filter((s) => !isTrue(s.available))];
}

/** The pin's spoken name. */
export function pinLabel(spot: HubRecord): string {
  const count = num(spot.reportCount) ?? 0;
  const label = typeof spot.label === 'string' ? spot.label : '';
  return `${label}, ${count} unabhängige Meldungen, ${isTrue(spot.available) ? 'sammelbereit' : 'noch nicht freigegeben'}`;
}
