// The map for the keyboard and screen readers. Leaflet makes its box focusable and moves it with the
// arrow keys and zooms it with plus and minus; here the box gets its name and a description of
// those keys, as a widget that takes the keys itself (so a screen reader passes them on). A map
// that offers its centre as a choice (the report's) also shows a cross at its centre while it has
// the keyboard focus, takes the centre with Enter or Space, and has a button for the same, hidden
// until it has the keyboard focus (like the place list).
import { useEffect, type ReactNode } from 'react';
import { useMap } from 'react-leaflet';

export const MAP_KEYS_TEXT = {
  keys: 'Pfeiltasten verschieben die Karte, Plus und Minus zoomen.',
  pickKey: 'Die Eingabetaste wählt die Kartenmitte.',
  pick: 'Kartenmitte nutzen',
} as const;

/** A map's choice of its own centre: what its button says and what it does. */
export interface CentrePick {
  readonly onPick: () => void;
}

/** Names the focusable map box, describes its keys and, with a centre pick, takes Enter and Space. */
export function MapKeys({
  label,
  centrePick,
  hintId,
}: {
  label: string;
  centrePick?: CentrePick;
  hintId: string;
}): null {
  const map = useMap();
  const pick = centrePick?.onPick;
  useEffect(() => {
    const box = map.getContainer();
    box.setAttribute('role', 'application');
    box.setAttribute('aria-label', label);
    box.setAttribute('aria-describedby', hintId);
    if (!pick) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== box || (event.key !== 'Enter' && event.key !== ' ')) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      // Space would scroll the sheet.
      event.preventDefault();
      pick();
    };
    box.addEventListener('keydown', onKey);
    return () => box.removeEventListener('keydown', onKey);
  }, [map, label, hintId, pick]);
  return null;
}

/** The description of the keys, the cross and the centre's button, inside the map's wrapper. */
export function MapKeysParts({ hintId, centrePick }: { hintId: string; centrePick?: CentrePick }): ReactNode {
  return (
    <>
      <span id={hintId} className="ff-visually-hidden">
        {centrePick ? `${MAP_KEYS_TEXT.keys} ${MAP_KEYS_TEXT.pickKey}` : MAP_KEYS_TEXT.keys}
      </span>
      {centrePick ? (
        <>
          <span className="cleanup-map-cross" aria-hidden="true" />
          <button
            type="button"
            className="cleanup-map-centre-pick ff-hidden-until-focus"
            onClick={centrePick.onPick}
          >
            {MAP_KEYS_TEXT.pick}
          </button>
        </>
      ) : null}
    </>
  );
}
