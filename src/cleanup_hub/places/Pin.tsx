// A place's pin on the Karte: the pin in the place's colour with its state badge, the state chip
// from zoom 10.5 on, and an entrance the first time the marker is built.
import { location } from 'ionicons/icons';
import { d, still } from '../../core/motion.ts';
import type { HubRecord } from '../hub/values.ts';
import { Icon, Pal } from '../look/look.tsx';
import { pinLabel, spotColor, spotState } from './spots.ts';

/** The marker box; the pin stands on its point with the bottom centre. */
export const PIN_SIZE = 52;

/** The entrance runs longer for each later pin: 550 ms plus 90 ms per index, without a cap. */
export function pinEntranceMs(index: number): number {
  return d(550 + 90 * index);
}

export function Pin({
  spot,
  index,
  zoomedIn,
  onOpen,
}: {
  spot: HubRecord;
  index: number;
  zoomedIn: boolean;
  onOpen: () => void;
}) {
  const state = spotState(spot);
  const moving = !still();
  return (
    <button
      type="button"
      className={moving ? 'hub-pin hub-pin-in' : 'hub-pin'}
      style={moving ? { animationDuration: `${pinEntranceMs(index)}ms` } : undefined}
      aria-label={pinLabel(spot)}
      onClick={onOpen}
    >
      <Icon icon={location} size={PIN_SIZE} color={spotColor(spot)} />
      <span className="hub-pin-badge" aria-hidden="true">
        <Icon icon={state.icon} size={16} color={Pal.ink} />
      </span>
      {zoomedIn ? (
        <span className="hub-pin-chip-slot" aria-hidden="true">
          <span className="hub-pin-chip">{state.chip}</span>
        </span>
      ) : null}
    </button>
  );
}
