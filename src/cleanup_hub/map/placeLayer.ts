// Places drawn on one canvas over the map instead of one DOM marker each: with many places a pan or
// a pinch then costs one canvas draw, not a restyle and a composited layer per place. The canvas
// covers the map box; on every move and zoom it is drawn for the new view, and every frame while
// an entrance runs. Where the browser can, the canvas is handed to a worker that draws it
// (`placeWorker.ts`), so the main thread only sends the view; elsewhere it is drawn here, once per
// frame at most. `placeAt` tests a tap against the places' tap areas, front to back. The canvas is
// hidden from assistive technology: the map's list of place buttons (`MapPlaces`) stands for it.
import L from 'leaflet';
import type { MapPoint } from './camera.ts';
import {
  paintPlaces,
  type PaintView,
  type PaintedCircle,
  type PaintedPlace,
  type PaintedSprite,
  type SpriteFrame,
  type SpriteRect,
} from './placePainter.ts';
import type { PlaceWorkerMessage } from './placeWorker.ts';

/** A place's picture, drawn once and copied onto the layer for every frame. */
export interface PlaceSprite extends SpriteFrame {
  /** Identifies the picture: places with the same key share it. */
  readonly key: string;
  /** The picture, `scale` device pixels per CSS pixel. */
  readonly image: HTMLCanvasElement;
  /** The parts of the picture that take taps. */
  readonly hits: readonly SpriteRect[];
}

/** What a sprite is drawn with: the device pixel scale and the map's CSS values. */
export interface SpriteLook {
  readonly scale: number;
  /** A CSS custom property of the map's element, e.g. "--pal-surface" (empty when unset). */
  cssValue(name: string): string;
  /** The map's font family. */
  readonly fontFamily: string;
}

export interface MapPlace {
  readonly id: string;
  readonly point: MapPoint;
  /** The place's spoken name (the button standing for it in the map's list). */
  readonly label: string;
  /** Length of its entrance in ms, played the first time the layer shows it (0: none). */
  readonly entranceMs: number;
  /** Its picture; called when the look changes, so it should keep pictures it already drew. */
  sprite(look: SpriteLook): PlaceSprite | null;
  /** A circle around its point, drawn beneath every picture (none when absent). */
  readonly circle?: PlaceCircle;
}

/** A circle measured on the ground, outlined and lightly filled in one colour. */
export interface PlaceCircle {
  readonly radiusMeters: number;
  /** A CSS colour. */
  readonly color: string;
}

/** Metres on the ground per world pixel at zoom 0 (a 256 px wide world) at this latitude. */
function metersPerWorldPixel(latitude: number): number {
  return (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / 256;
}

interface Shown {
  readonly place: MapPlace;
  /** When the layer first showed it (performance.now()). */
  readonly since: number;
  readonly worldX: number;
  readonly worldY: number;
  readonly circle: PaintedCircle | undefined;
  sprite: PlaceSprite | null;
}

/** Where the places are drawn: in a worker, or on this thread. */
interface Painter {
  places(places: readonly Shown[]): void;
  view(view: PaintView): void;
  dispose(): void;
}

/** The worker's painter; `failed` runs when the worker cannot start or breaks down. */
function workerPainter(canvas: HTMLCanvasElement, failed: () => void): Painter | null {
  if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
    worker = new Worker(new URL('./placeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const post = (message: PlaceWorkerMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    failed();
  };
  post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  const sent = new Set<string>();
  const pending = new Set<string>();
  return {
    places(shown) {
      const now = performance.now();
      const list: (Omit<PaintedPlace, 'since'> & { sinceAgoMs: number })[] = [];
      for (const s of shown) {
        const sprite = s.sprite;
        if (!sprite) continue;
        if (!sent.has(sprite.key) && !pending.has(sprite.key)) {
          pending.add(sprite.key);
          const { key, width, height, anchorX, anchorY, focus } = sprite;
          createImageBitmap(sprite.image).then(
            (image) => {
              pending.delete(key);
              sent.add(key);
              post({ kind: 'sprite', key, image, frame: { width, height, anchorX, anchorY, focus } }, [
                image,
              ]);
            },
            () => pending.delete(key),
          );
        }
        list.push({
          id: s.place.id,
          worldX: s.worldX,
          worldY: s.worldY,
          sprite: sprite.key,
          entranceMs: s.place.entranceMs,
          sinceAgoMs: now - s.since,
          circle: s.circle,
        });
      }
      post({ kind: 'places', places: list });
    },
    view(view) {
      post({ kind: 'view', view });
    },
    dispose() {
      worker.terminate();
    },
  };
}

function localPainter(canvas: HTMLCanvasElement): Painter {
  let shown: readonly Shown[] = [];
  let view: PaintView | null = null;
  let frame = 0;
  const sprites = new Map<string, PaintedSprite>();
  let places: PaintedPlace[] = [];
  const draw = () => {
    frame = 0;
    const context = canvas.getContext('2d');
    if (!context || !view) return;
    if (paintPlaces(context, view, places, sprites, performance.now())) schedule();
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(draw);
  };
  return {
    places(list) {
      shown = list;
      sprites.clear();
      places = [];
      for (const s of shown) {
        if (!s.sprite) continue;
        sprites.set(s.sprite.key, { image: s.sprite.image, frame: s.sprite });
        places.push({
          id: s.place.id,
          worldX: s.worldX,
          worldY: s.worldY,
          sprite: s.sprite.key,
          entranceMs: s.place.entranceMs,
          since: s.since,
          circle: s.circle,
        });
      }
      schedule();
    },
    view(next) {
      view = next;
      schedule();
    },
    dispose() {
      cancelAnimationFrame(frame);
    },
  };
}

export class PlaceLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private painter: Painter | null = null;
  private shown: Shown[] = [];
  private look: SpriteLook | null = null;
  private target: { center: L.LatLng; zoom: number } | null = null;
  private focused: string | null = null;
  private themeWatch: MutationObserver | null = null;

  /** The places to draw (a place further south in front); one seen before keeps its entrance clock. */
  setPlaces(places: readonly MapPlace[]): void {
    const before = new Map(this.shown.map((s) => [s.place.id, s]));
    const now = performance.now();
    this.shown = places
      .map((place) => {
        const kept = before.get(place.id);
        const world = L.CRS.EPSG3857.latLngToPoint(L.latLng(place.point.latitude, place.point.longitude), 0);
        const circle = place.circle && {
          color: place.circle.color,
          radiusWorld: place.circle.radiusMeters / metersPerWorldPixel(place.point.latitude),
        };
        return { place, since: kept?.since ?? now, worldX: world.x, worldY: world.y, circle, sprite: null };
      })
      .sort((a, b) => a.worldY - b.worldY);
    this.look = null;
    this.sendPlaces();
  }

  /** Rings the place (null: none) and brings it into view, without counting as a gesture. */
  setFocused(id: string | null, bringIntoView: (point: MapPoint) => void): void {
    this.focused = id;
    const place = this.shown.find((s) => s.place.id === id)?.place;
    if (place && this._map) {
      const at = this._map.latLngToContainerPoint([place.point.latitude, place.point.longitude]);
      const size = this._map.getSize();
      if (at.x < 30 || at.y < 60 || at.x > size.x - 30 || at.y > size.y - 20) bringIntoView(place.point);
    }
    this.sendView();
  }

  /** The place whose tap area holds this point of the map box, front first. */
  placeAt(x: number, y: number): string | null {
    if (!this._map) return null;
    for (let i = this.shown.length - 1; i >= 0; i--) {
      const s = this.shown[i];
      const sprite = s?.sprite;
      if (!s || !sprite) continue;
      const at = this._map.latLngToContainerPoint([s.place.point.latitude, s.place.point.longitude]);
      const left = at.x - sprite.anchorX;
      const top = at.y - sprite.anchorY;
      for (const r of sprite.hits)
        if (
          x >= left + r.left &&
          x <= left + r.left + r.width &&
          y >= top + r.top &&
          y <= top + r.top + r.height
        )
          return s.place.id;
    }
    return null;
  }

  override onAdd(map: L.Map): this {
    this.start(map, true);
    // The app's theme is a class on the root element; its change redraws in the new colours.
    this.themeWatch = new MutationObserver(() => {
      this.look = null;
      this.sendPlaces();
    });
    this.themeWatch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    this.sendPlaces();
    return this;
  }

  /** The canvas stands over the map box, outside the moving panes; it is drawn for each view. */
  private start(map: L.Map, inWorker: boolean): void {
    const canvas = L.DomUtil.create('canvas', 'cleanup-map-places', map.getContainer());
    canvas.setAttribute('aria-hidden', 'true');
    this.canvas = canvas;
    const failed = () => {
      // A canvas handed to a worker stays its; a new one is drawn here instead.
      if (this.canvas !== canvas) return;
      canvas.remove();
      this.start(map, false);
      this.sendPlaces();
    };
    this.painter = (inWorker ? workerPainter(canvas, failed) : null) ?? localPainter(canvas);
  }

  override onRemove(_map: L.Map): this {
    this.painter?.dispose();
    this.painter = null;
    this.themeWatch?.disconnect();
    this.themeWatch = null;
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      move: this.moved,
      zoom: this.moved,
      viewreset: this.moved,
      resize: this.moved,
      zoomanim: this.zoomAnimated as L.LeafletEventHandlerFn,
      zoomend: this.moved,
    };
  }

  private readonly moved = () => {
    this.target = null;
    this.sendView();
  };

  /** A zoom animation draws the places where they will stand when it ends. */
  private readonly zoomAnimated = (event: L.ZoomAnimEvent) => {
    this.target = { center: event.center, zoom: event.zoom };
    this.sendView();
  };

  private currentLook(canvas: HTMLCanvasElement): SpriteLook {
    if (this.look) return this.look;
    const style = getComputedStyle(canvas);
    const values = new Map<string, string>();
    const look: SpriteLook = {
      scale: Math.max(1, Math.min(3, window.devicePixelRatio || 1)),
      fontFamily: style.fontFamily,
      cssValue(name) {
        let value = values.get(name);
        if (value === undefined) {
          value = style.getPropertyValue(name).trim();
          values.set(name, value);
        }
        return value;
      },
    };
    this.look = look;
    return look;
  }

  private sendPlaces(): void {
    if (!this.canvas || !this.painter) return;
    const look = this.currentLook(this.canvas);
    for (const s of this.shown) s.sprite = s.place.sprite(look);
    this.painter.places(this.shown);
    this.sendView();
  }

  private sendView(): void {
    const map = this._map as L.Map | undefined;
    if (!this.canvas || !this.painter || !map) return;
    const size = map.getSize();
    const look = this.currentLook(this.canvas);
    if (this.canvas.style.width !== `${size.x}px` || this.canvas.style.height !== `${size.y}px`) {
      this.canvas.style.width = `${size.x}px`;
      this.canvas.style.height = `${size.y}px`;
    }
    const zoom = this.target?.zoom ?? map.getZoom();
    const origin = this.target
      ? map.project(this.target.center, zoom).subtract(size.divideBy(2))
      : map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
    this.painter.view({
      width: size.x,
      height: size.y,
      scale: look.scale,
      zoom,
      originX: origin.x,
      originY: origin.y,
      focused: this.focused,
      ringInk: look.cssValue('--pal-ink') || '#000000',
      ringHalo: look.cssValue('--pal-surface') || '#ffffff',
    });
  }
}
