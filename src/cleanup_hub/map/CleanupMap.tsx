// The raster map of the cleanup hub (the Karte and the report sheet): tiles through the shared
// tile cache, the attribution chip, fractional zoom (zoomSnap 0), a camera kept by the caller,
// taps and long presses with their point, circles in metres, markers with React content, and
// places drawn on one canvas layer with a button each for the keyboard and screen readers, and
// the keys (MapKeys.tsx). Leaflet has no rotation, so neither has the map.
import 'leaflet/dist/leaflet.css';
import './map.css';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import L from 'leaflet';
import { Circle, MapContainer, useMap } from 'react-leaflet';
import { prefersReducedMotion, useReducedMotion } from '../../core/motion.ts';
import { cleanupHubSettings, mapClientIdentity } from '../settings.ts';
import { Attribution } from './Attribution.tsx';
import type { CameraChange, MapCamera, MapPoint } from './camera.ts';
import { watchLongPress } from './longPress.ts';
import { MapKeys, MapKeysParts, type CentrePick } from './MapKeys.tsx';
import { MapMarker } from './MapMarker.tsx';
import { PlaceLayerBinding, PlaceList } from './MapPlaces.tsx';
import { PlaceLayer, type MapPlace } from './placeLayer.ts';
import { CachedTiles } from './tileLayer.ts';

export interface MapCircle {
  readonly id: string;
  readonly center: MapPoint;
  readonly radiusMeters: number;
  /** CSS colour of the outline and (lighter) the fill. */
  readonly color: string;
}

export interface MapMarkerSpec {
  readonly id: string;
  readonly point: MapPoint;
  readonly width: number;
  readonly height: number;
  readonly content: ReactNode;
  readonly zIndexOffset?: number;
}

export interface CleanupMapProps {
  readonly camera: MapCamera;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** CSS height of the map box (default: fill the parent). */
  readonly height?: number | string;
  readonly className?: string;
  /** Every camera change, gesture or code (see `CameraChange.byGesture`). */
  readonly onCameraChange?: (change: CameraChange) => void;
  readonly onTap?: (point: MapPoint) => void;
  readonly onLongPress?: (point: MapPoint) => void;
  readonly circles?: readonly MapCircle[];
  readonly markers?: readonly MapMarkerSpec[];
  /** Places drawn on one canvas layer (further south in front), each also a button in the map's place list. */
  readonly places?: readonly MapPlace[];
  /** A tap on a place's tap area (instead of `onTap`), or its button in the place list. */
  readonly onPlaceTap?: (id: string) => void;
  /** Accessible name of the place list. */
  readonly placesLabel?: string;
  /** Overlays inside the map box (chips, pills), above the map. */
  readonly children?: ReactNode;
  /** Accessible name of the map region and of its focusable box. */
  readonly label?: string;
  /** The map's centre as a choice: a cross while it has the keyboard focus, Enter, Space, a button. */
  readonly centrePick?: CentrePick;
}

function pointOf(latLng: L.LatLng): MapPoint {
  return { latitude: latLng.lat, longitude: latLng.lng };
}

interface Handlers {
  onCameraChange?: (change: CameraChange) => void;
  onTap?: (point: MapPoint) => void;
  onLongPress?: (point: MapPoint) => void;
  onPlaceTap?: (id: string) => void;
}

/** Binds the Leaflet map to the camera and the callers' handlers (read fresh on each event). */
function MapEvents({
  camera,
  handlers,
  places,
}: {
  camera: MapCamera;
  handlers: React.RefObject<Handlers>;
  places: PlaceLayer;
}): null {
  const map = useMap();
  useEffect(() => {
    camera.attach(map);
    const moved = () => {
      camera.center = pointOf(map.getCenter());
      camera.zoom = map.getZoom();
      const bounds = camera.visibleBounds();
      if (!bounds) return;
      handlers.current.onCameraChange?.({
        center: camera.center,
        zoom: camera.zoom,
        bounds,
        byGesture: !camera.movingByCode,
      });
    };
    const clicked = (event: L.LeafletMouseEvent) => {
      const place = places.placeAt(event.containerPoint.x, event.containerPoint.y);
      if (place !== null) handlers.current.onPlaceTap?.(place);
      else handlers.current.onTap?.(pointOf(event.latlng));
    };
    map.on('move', moved);
    map.on('click', clicked);
    const container = map.getContainer();
    const stopLongPress = watchLongPress(container, (event) => {
      handlers.current.onLongPress?.(pointOf(map.mouseEventToLatLng(event)));
    });
    const resized = new ResizeObserver(() => camera.byCode(() => map.invalidateSize({ pan: false })));
    resized.observe(container);
    return () => {
      resized.disconnect();
      stopLongPress();
      map.off('move', moved);
      map.off('click', clicked);
      if (camera.attached === map) camera.attach(null);
      // Leaflet ends a zoom animation by a timer that remove() leaves running; once the map is gone
      // that timer would read the removed panes. Marked as not zooming, it returns at once.
      (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    };
  }, [map, camera, handlers, places]);
  return null;
}

/**
 * Leaflet fades each new tile in over 200 ms; under reduced motion tiles show at once. Leaflet
 * reads its fade option once, when the map is made, and then only its own flag, which this keeps
 * in step with the setting while the map stands.
 */
function TileFade(): null {
  const map = useMap();
  const reduced = useReducedMotion();
  useEffect(() => setTileFade(map, !reduced && L.Browser.any3d), [map, reduced]);
  return null;
}

function setTileFade(map: L.Map, fade: boolean): void {
  (map as unknown as { _fadeAnimated: boolean })._fadeAnimated = fade;
  map.getContainer().classList.toggle('leaflet-fade-anim', fade);
}

const NO_PLACES: readonly MapPlace[] = [];

export function CleanupMap(props: CleanupMapProps): ReactNode {
  const { camera, minZoom, maxZoom, height, className, circles = [], markers = [], children } = props;
  const label = props.label ?? 'Karte';
  const places = props.places ?? NO_PLACES;
  const hintId = useId();
  const handlers = useRef<Handlers>({});
  const [placeLayer] = useState(() => new PlaceLayer());
  useEffect(() => {
    handlers.current = {
      onCameraChange: props.onCameraChange,
      onTap: props.onTap,
      onLongPress: props.onLongPress,
      onPlaceTap: props.onPlaceTap,
    };
  });
  const settings = cleanupHubSettings();
  const tileSettings = { urlTemplate: settings.tileUrlTemplate, userAgent: mapClientIdentity(settings) };

  return (
    <div
      className={`cleanup-map${className ? ` ${className}` : ''}`}
      style={height === undefined ? undefined : { height }}
      role="region"
      aria-label={label}
    >
      <MapContainer
        center={[camera.center.latitude, camera.center.longitude]}
        zoom={camera.zoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        zoomSnap={0}
        zoomDelta={1}
        zoomControl={false}
        attributionControl={false}
        bounceAtZoomLimits={false}
        fadeAnimation={!prefersReducedMotion()}
        className="cleanup-map-leaflet"
      >
        <TileFade />
        <CachedTiles settings={tileSettings} />
        {circles.map((c) => (
          <Circle
            key={c.id}
            center={[c.center.latitude, c.center.longitude]}
            radius={c.radiusMeters}
            pathOptions={{ color: c.color, weight: 1.5, fillColor: c.color, fillOpacity: 0.16 }}
            interactive={false}
          />
        ))}
        {markers.map((m) => (
          <MapMarker
            key={m.id}
            point={m.point}
            width={m.width}
            height={m.height}
            zIndexOffset={m.zIndexOffset}
          >
            {m.content}
          </MapMarker>
        ))}
        <PlaceLayerBinding layer={placeLayer} places={places} />
        <MapEvents camera={camera} handlers={handlers} places={placeLayer} />
        <MapKeys label={label} hintId={hintId} centrePick={props.centrePick} />
      </MapContainer>
      <MapKeysParts hintId={hintId} centrePick={props.centrePick} />
      <PlaceList
        layer={placeLayer}
        places={places}
        camera={camera}
        label={props.placesLabel ?? 'Orte auf der Karte'}
        onOpen={(id) => handlers.current.onPlaceTap?.(id)}
      />
      {children}
      <Attribution />
    </div>
  );
}
