// The Leaflet tile layer of the hub's maps: each tile is a canvas drawn from `CleanupCachedTiles`.
// A tile that cannot be had stays empty, so the map's light grey background shows through; there
// is no placeholder picture and no retry of its own.
import L from 'leaflet';
import { createElementObject, createTileLayerComponent, type LayerProps } from '@react-leaflet/core';
import { CleanupCachedTiles, type TileLayerSettings } from './cachedTiles.ts';

export const MAX_NATIVE_TILE_ZOOM = 19;

class CachedTileLayer extends L.GridLayer {
  private readonly provider = new CleanupCachedTiles();
  private readonly settings: TileLayerSettings;

  constructor(settings: TileLayerSettings, options: L.GridLayerOptions) {
    super(options);
    this.settings = settings;
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const size = this.getTileSize();
    const canvas = document.createElement('canvas');
    canvas.width = size.x;
    canvas.height = size.y;
    canvas.setAttribute('aria-hidden', 'true');
    this.provider.getImage({ x: coords.x, y: coords.y, zoom: coords.z }, this.settings).then(
      (image) => {
        canvas.getContext('2d')?.drawImage(image, 0, 0, size.x, size.y);
        canvas.dataset['tile'] = 'drawn';
        done(undefined, canvas);
      },
      (error: unknown) => {
        canvas.dataset['tile'] = 'failed';
        done(error instanceof Error ? error : new Error(String(error)), canvas);
      },
    );
    return canvas;
  }
}

export interface CachedTilesProps extends LayerProps {
  readonly settings: TileLayerSettings;
}

/** The tile layer; `settings` are read when the layer is made. */
export const CachedTiles = createTileLayerComponent<L.GridLayer, CachedTilesProps>(
  ({ settings, ...options }, context) =>
    createElementObject(
      new CachedTileLayer(settings, { ...options, maxNativeZoom: MAX_NATIVE_TILE_ZOOM, keepBuffer: 2 }),
      context,
    ),
);
