// The hub's map: the component, its camera, the tile provider and the attribution.
export { CleanupMap } from './LazyCleanupMap.tsx';
export type { CleanupMapProps, MapCircle, MapMarkerSpec } from './CleanupMap.tsx';
export type { MapPlace, PlaceSprite, SpriteLook } from './placeLayer.ts';
export type { SpriteRect } from './placePainter.ts';
export { MapCamera, type CameraChange, type MapPoint } from './camera.ts';
export { CleanupCachedTiles, TILE_CACHE_CONFIG, isTileImage, tileUrl } from './cachedTiles.ts';
export { Attribution, ATTRIBUTION_TEXT, openAttributionPage } from './Attribution.tsx';
export { LONG_PRESS_MS } from './longPress.ts';
