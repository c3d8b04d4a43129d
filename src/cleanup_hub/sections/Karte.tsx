// The Karte (section 1): the hub's map. The spots, the list and the filters come with the map
// section itself; until then it is the bare map with the report entry points.
import { useHub } from '../hub/context.ts';
import { CleanupMap } from '../map/index.ts';
import './sections.css';

export function Karte() {
  const hub = useHub();
  return (
    <div className="hub-karte">
      <CleanupMap camera={hub.mapCamera} minZoom={5} maxZoom={18} label="Karte" />
    </div>
  );
}
