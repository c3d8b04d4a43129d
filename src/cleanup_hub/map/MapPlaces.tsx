// The map's places: drawn on one canvas layer (`PlaceLayer`), and offered to the keyboard and to
// screen readers as a list of buttons, one per place, in the order given. The list is hidden until
// one of its buttons has the keyboard focus; then that button shows over the map, its place gets a
// ring and comes into view. Its nodes stay still while the map moves.
import { useEffect, type ReactNode } from 'react';
import { useMap } from 'react-leaflet';
import type { MapCamera, MapPoint } from './camera.ts';
import type { MapPlace, PlaceLayer } from './placeLayer.ts';

/** Adds the layer to the map and hands it the places. */
export function PlaceLayerBinding({
  layer,
  places,
}: {
  layer: PlaceLayer;
  places: readonly MapPlace[];
}): null {
  const map = useMap();
  useEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
  useEffect(() => {
    layer.setPlaces(places);
  }, [layer, places]);
  return null;
}

export function PlaceList({
  layer,
  places,
  camera,
  label,
  onOpen,
}: {
  layer: PlaceLayer;
  places: readonly MapPlace[];
  camera: MapCamera;
  label: string;
  onOpen: (id: string) => void;
}): ReactNode {
  if (places.length === 0) return null;
  const bringIntoView = (point: MapPoint) => camera.moveTo(point, camera.zoom);
  return (
    <ul className="cleanup-map-place-list" aria-label={label}>
      {places.map((place) => (
        <li key={place.id}>
          <button
            type="button"
            className="ff-hidden-until-focus"
            onClick={() => onOpen(place.id)}
            onFocus={() => layer.setFocused(place.id, bringIntoView)}
            onBlur={() => layer.setFocused(null, bringIntoView)}
          >
            {place.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
