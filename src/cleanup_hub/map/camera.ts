// The camera of a hub map, owned by whoever keeps the map's state (the hub), so a map that is
// built again (a section switch, a list/map toggle) opens where it was left. Moves made here are
// code moves; every other camera change comes from a gesture.
import type L from 'leaflet';
import type { CleanupBounds } from '../../contracts/cleanup_hub.ts';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraChange {
  readonly center: MapPoint;
  readonly zoom: number;
  /** The visible area (not clamped). */
  readonly bounds: CleanupBounds;
  /** true for pan, fling, pinch or double tap; false for a move made through `MapCamera`. */
  readonly byGesture: boolean;
}

export class MapCamera {
  center: MapPoint;
  zoom: number;
  private map: L.Map | null = null;
  private codeMoves = 0;

  constructor(center: MapPoint, zoom: number) {
    this.center = center;
    this.zoom = zoom;
  }

  /** The map now showing this camera (null while none is on screen). */
  get attached(): L.Map | null {
    return this.map;
  }

  attach(map: L.Map | null): void {
    this.map = map;
  }

  /** True while a move of ours runs (Leaflet reports it synchronously). */
  get movingByCode(): boolean {
    return this.codeMoves > 0;
  }

  /** A code move: the next build of the map starts here too. */
  moveTo(center: MapPoint, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    this.byCode(() => this.map?.setView([center.latitude, center.longitude], zoom, { animate: false }));
  }

  /** Runs a change of the map that is no gesture (a move, a size change). */
  byCode(change: () => void): void {
    this.codeMoves += 1;
    try {
      change();
    } finally {
      this.codeMoves -= 1;
    }
  }

  /** The visible area of the map on screen, or null while there is none. */
  visibleBounds(): CleanupBounds | null {
    if (!this.map) return null;
    const b = this.map.getBounds();
    return { south: b.getSouth(), north: b.getNorth(), west: b.getWest(), east: b.getEast() };
  }
}
