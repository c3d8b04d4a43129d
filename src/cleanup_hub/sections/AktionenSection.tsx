// The Aktionen overview (section 5), which has no tab of its own.
import { sparklesOutline } from 'ionicons/icons';
import { useHub } from '../hub/context.ts';
import { BigTile, Reveal } from '../frame/blocks.tsx';
import { LOCKED_AREAS, LockedTile } from '../locked/locked.tsx';
import { Pal } from '../look/look.tsx';
import './sections.css';

/**
 * Offers the ways to help as a column of tiles: one live tile that calls hub.go(0), then two wide
 * locked tiles for other areas. The Reveal indexes follow the screen order from 0 to 2, so a tile
 * inserted between them means renumbering the ones after it. It keeps no state and needs only the
 * hub from context.
 */
export function AktionenSection() {
  const hub = useHub();
  return (
    <div className="hub-list">
      <h1 className="hub-heading">Aktionen</h1>
      <p className="hub-muted" style={{ margin: '0 0 12px' }}>
        Wobei möchtest du helfen?
      </p>
      <Reveal index={0}>
        <BigTile
          color={Pal.accent}
          foreground={Pal.onAccent}
          title="Müll melden und sammeln"
          subtitle="Orte melden, Karte ansehen, Erfolg sehen."
          icon={sparklesOutline}
          onTap={() => hub.go(0)}
        />
      </Reveal>
      <Reveal index={1}>
        <LockedTile area={LOCKED_AREAS.ehrenamt} wide />
      </Reveal>
      <Reveal index={2}>
        <LockedTile area={LOCKED_AREAS.nachbarschaftshilfe} wide />
      </Reveal>
    </div>
  );
}
