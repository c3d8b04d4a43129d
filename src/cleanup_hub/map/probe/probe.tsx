// A page that mounts the hub's map on its own for e2e/cleanup-map.e2e.ts and the tile benchmark:
// the real component, tile cache and opener, with the camera and the map's events exposed on
// `window.mapProbe`. `?places=1` (or 2) adds places north of the centre, east (then west): plain
// boxes of 30 × 40 CSS pixels standing on their points with their bottom centre, the first entering
// over `?entrance=` ms (600 by default), the second over twice that. Built by that test; never
// part of the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebFileCacheFactory } from '../../../platform/filecache/web.ts';
import { MemoryOpener } from '../../../platform/opener/memory.ts';
import { installServices, type Services } from '../../../platform/services.ts';
import {
  CleanupCachedTiles,
  CleanupMap,
  MapCamera,
  type CameraChange,
  type MapPlace,
  type MapPoint,
  type PlaceSprite,
  type SpriteLook,
} from '../index.ts';

const params = new URLSearchParams(location.search);
const opener = new MemoryOpener();
installServices({ fileCache: createWebFileCacheFactory(), opener } as unknown as Services);

const camera = new MapCamera(
  { latitude: Number(params.get('lat') ?? 52.52), longitude: Number(params.get('lng') ?? 13.4) },
  Number(params.get('zoom') ?? 13),
);

/** The places of `?places=`: a box each, the second entering twice as long as the first. */
const PROBE_PLACES = [
  { colour: '#d946ef', dLat: 0.002, dLng: 0.004 },
  { colour: '#0ea5e9', dLat: 0.002, dLng: -0.004 },
] as const;
const PLACE_WIDTH = 30;
const PLACE_HEIGHT = 40;

function boxSprite(colour: string, look: SpriteLook): PlaceSprite {
  const image = document.createElement('canvas');
  image.width = PLACE_WIDTH * look.scale;
  image.height = PLACE_HEIGHT * look.scale;
  const context = image.getContext('2d');
  if (context) {
    context.fillStyle = colour;
    context.fillRect(0, 0, image.width, image.height);
  }
  const box = { left: 0, top: 0, width: PLACE_WIDTH, height: PLACE_HEIGHT };
  return {
    key: `${colour}|${look.scale}`,
    image,
    width: PLACE_WIDTH,
    height: PLACE_HEIGHT,
    anchorX: PLACE_WIDTH / 2,
    anchorY: PLACE_HEIGHT,
    focus: box,
    hits: [box],
  };
}

const entranceMs = Number(params.get('entrance') ?? 600);
const places: readonly MapPlace[] = PROBE_PLACES.slice(0, Number(params.get('places') ?? 0)).map(
  ({ colour, dLat, dLng }, i) => ({
    id: `box-${i}`,
    point: { latitude: camera.center.latitude + dLat, longitude: camera.center.longitude + dLng },
    label: `Kasten ${i + 1}`,
    entranceMs: entranceMs * (i + 1),
    sprite: (look: SpriteLook) => boxSprite(colour, look),
  }),
);

// One canvas for every timed draw, so both timings leave out making a canvas.
const canvas = document.createElement('canvas');
canvas.width = 256;
canvas.height = 256;

const probe = {
  camera,
  opener,
  changes: [] as { zoom: number; byGesture: boolean }[],
  taps: [] as MapPoint[],
  longPresses: [] as MapPoint[],
  placeTaps: [] as string[],
  places,
  /** Tiles of the map on screen by outcome. */
  tiles(): { total: number; drawn: number; failed: number } {
    return {
      total: document.querySelectorAll('.leaflet-tile').length,
      drawn: document.querySelectorAll('.leaflet-tile[data-tile="drawn"]').length,
      failed: document.querySelectorAll('.leaflet-tile[data-tile="failed"]').length,
    };
  },
  moveTo(latitude: number, longitude: number, zoom: number) {
    camera.moveTo({ latitude, longitude }, zoom);
  },
  /** Time to draw one tile onto a canvas through the provider, in ms. */
  async drawTile(x: number, y: number, zoom: number, template: string): Promise<number> {
    const started = performance.now();
    const image = await new CleanupCachedTiles().getImage(
      { x, y, zoom },
      { urlTemplate: template, userAgent: 'probe' },
    );
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    return performance.now() - started;
  },
  /** The same with the decoded tiles forgotten first: from the store on disk. */
  async drawTileFromDisk(x: number, y: number, zoom: number, template: string): Promise<number> {
    CleanupCachedTiles.dropDecoded();
    return probe.drawTile(x, y, zoom, template);
  },
  /** Time to fetch, decode and draw one tile straight from the network, in ms. */
  async fetchTile(url: string): Promise<number> {
    const started = performance.now();
    const blob = await (await fetch(url, { cache: 'no-store' })).blob();
    const image = await createImageBitmap(blob);
    canvas.getContext('2d')?.drawImage(image, 0, 0);
    image.close();
    return performance.now() - started;
  },
};
(window as unknown as { mapProbe: typeof probe }).mapProbe = probe;

function Probe() {
  const [shown, setShown] = useState(true);
  const changed = (change: CameraChange) =>
    probe.changes.push({ zoom: change.zoom, byGesture: change.byGesture });
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        {shown ? 'Karte schließen' : 'Karte öffnen'}
      </button>
      {shown ? (
        <div id="map">
          <CleanupMap
            camera={camera}
            minZoom={5}
            maxZoom={18}
            onCameraChange={changed}
            onTap={(p) => probe.taps.push(p)}
            onLongPress={(p) => probe.longPresses.push(p)}
            places={places}
            onPlaceTap={(id) => probe.placeTaps.push(id)}
            circles={[
              { id: 'c', center: { latitude: 52.52, longitude: 13.4 }, radiusMeters: 80, color: '#d9822b' },
            ]}
            markers={[
              {
                id: 'm',
                point: { latitude: 52.52, longitude: 13.4 },
                width: 52,
                height: 52,
                content: <span className="probe-pin">Pin</span>,
              },
            ]}
          />
        </div>
      ) : null}
    </>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Probe />);
document.title = 'Map probe ready';
