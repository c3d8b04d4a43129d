// Places drawn on a canvas in the map's panes instead of one DOM marker each: with many places a
// pan or a pinch costs no drawing at all. The canvas stands for the view of the moment the map last
// came to rest (and a margin around it); while the map moves it moves and scales with the panes,
// as the tiles do, so pins and tiles cannot drift apart, and pins grow and shrink during a pinch
// as the tiles do. When the map rests, the places are drawn again for the new view, on a second
// canvas that is shown in the same step as it is placed: the drawing comes from a worker
// (`placeWorker.ts`, or the page where there is none, `core/drawing`), and showing a new picture
// apart from its new place would let the pins jump for a frame. Every frame while an entrance
// runs and the map rests, the canvas shown is drawn again. `placeAt` tests a tap against the
// places' tap areas, front to back. The canvases are hidden from assistive technology: the map's
// list of place buttons (`MapPlaces`) stands for them.
import L from 'leaflet';
import { CanvasWorker, type Surface } from '../../core/drawing/canvasWorker.ts';
import type { MapPoint } from './camera.ts';
import {
  createPlacePainter,
  type PaintedCircle,
  type PaintedPlace,
  type PlacePaintAnswer,
  type PlacePaintMessage,
  type SpriteFrame,
  type SpriteRect,
} from './placePainter.ts';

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

/**
 * How far beyond each edge of the map box the canvas reaches, as a share of the box: places just
 * outside the view are drawn too, so a pan brings them in before the map rests.
 */
const MARGIN = 0.2;

/** The pane the canvases lie in: above the tiles and the map's own shapes, below its markers. */
const PANE = 'cleanupPlaces';
const PANE_Z_INDEX = '450';

interface Shown {
  readonly place: MapPlace;
  /** When the layer first showed it (performance.now()). */
  readonly since: number;
  readonly worldX: number;
  readonly worldY: number;
  readonly circle: PaintedCircle | undefined;
  sprite: PlaceSprite | null;
}

/** What a canvas was drawn for: its top left as a world pixel at `zoom`, and its size in CSS pixels. */
interface Anchor {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const sameAnchor = (a: Anchor | null, b: Anchor) =>
  a !== null &&
  a.zoom === b.zoom &&
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height;

/** One drawing worker for every place layer of the app. */
const placeWorker = new CanvasWorker<PlacePaintMessage, PlacePaintAnswer>(
  'map places',
  () => new Worker(new URL('./placeWorker.ts', import.meta.url), { type: 'module' }),
  createPlacePainter,
);

interface Canvases {
  readonly elements: readonly [HTMLCanvasElement, HTMLCanvasElement];
  readonly surface: Surface<PlacePaintMessage>;
  /** The view each canvas was last drawn for. */
  readonly anchors: [Anchor | null, Anchor | null];
  /** The pictures the painter has (or is being sent). */
  readonly sprites: Set<string>;
}

export class PlaceLayer extends L.Layer {
  private canvases: Canvases | null = null;
  private shown: Shown[] = [];
  private look: SpriteLook | null = null;
  private focused: string | null = null;
  private themeWatch: MutationObserver | null = null;
  /** The canvas on screen (the other is drawn for the next view). */
  private front = 0;
  /** While the map moves nothing is drawn. */
  private moving = false;
  private seq = 0;
  /** The view whose canvas is shown once it has been drawn. */
  private awaited: number | null = null;
  private restQueued = false;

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
    this.rest();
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
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    this.start(map);
    // The app's theme is a class on the root element; its change redraws in the new colours.
    this.themeWatch = new MutationObserver(() => {
      this.look = null;
      this.sendPlaces();
    });
    this.themeWatch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    this.sendPlaces();
    return this;
  }

  /** Two canvases in the pane, drawn in the worker where it can be. */
  private start(map: L.Map): void {
    const pane = map.getPane(PANE) as HTMLElement;
    const make = () => {
      const canvas = L.DomUtil.create('canvas', 'cleanup-map-places leaflet-zoom-animated', pane);
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.visibility = 'hidden';
      return canvas;
    };
    const elements = [make(), make()] as const;
    const surface = placeWorker.attach(elements, {
      answered: (answer) => this.drawn(answer.drawn),
      lost: () => {
        // Canvases handed to a worker stay its own; new ones are drawn on the page instead.
        if (this.canvases?.surface !== surface) return;
        this.stop();
        this.start(map);
        this.sendPlaces();
      },
    });
    this.canvases = { elements, surface, anchors: [null, null], sprites: new Set() };
    this.front = 0;
    this.awaited = null;
    this.moving = false;
  }

  private stop(): void {
    this.canvases?.surface.dispose();
    for (const canvas of this.canvases?.elements ?? []) canvas.remove();
    this.canvases = null;
  }

  override onRemove(_map: L.Map): this {
    this.stop();
    this.themeWatch?.disconnect();
    this.themeWatch = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      movestart: this.moveStarted,
      zoom: this.follow,
      zoomanim: this.zoomAnimated as L.LeafletEventHandlerFn,
      moveend: this.rested,
      viewreset: this.reset,
      resize: this.rested,
    };
  }

  /** A gesture or a move begins: the canvas shown goes along with the panes; nothing is drawn. */
  private readonly moveStarted = () => {
    this.moving = true;
    this.awaited = null;
    this.canvases?.surface.post({ kind: 'hold' });
  };

  /** A pinch step or a new view origin: the canvas shown takes its place for the map of now. */
  private readonly follow = () => {
    const map = this._map as L.Map | undefined;
    if (map) this.place(this.front, map.getZoom(), map.getPixelOrigin());
  };

  /** A zoom animation: the canvas shown glides to where it stands when the animation ends. */
  private readonly zoomAnimated = (event: L.ZoomAnimEvent) => {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    // Where the map's pixel origin will be at the end (Leaflet's own layers compute it alike).
    const panePosition = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
    const origin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    this.place(this.front, event.zoom, origin);
  };

  /** A new view without a move (Leaflet rebases its pixel origin): placed at once, then drawn. */
  private readonly reset = () => {
    this.follow();
    this.rested();
  };

  private readonly rested = () => {
    this.moving = false;
    if (this.restQueued) return;
    this.restQueued = true;
    queueMicrotask(() => {
      this.restQueued = false;
      this.rest();
    });
  };

  /** Places canvas `index` for the map at this zoom and pixel origin. */
  private place(index: number, zoom: number, origin: L.Point): void {
    const canvases = this.canvases;
    const map = this._map as L.Map | undefined;
    const anchor = canvases?.anchors[index];
    const canvas = canvases?.elements[index];
    if (!map || !anchor || !canvas) return;
    const scale = map.getZoomScale(zoom, anchor.zoom);
    L.DomUtil.setTransform(canvas, L.point(anchor.x * scale - origin.x, anchor.y * scale - origin.y), scale);
  }

  /** The map rests: the places are drawn for its view, on the canvas shown or on the other one. */
  private rest(): void {
    const map = this._map as L.Map | undefined;
    const canvases = this.canvases;
    if (!map || !canvases || this.moving) return;
    const size = map.getSize();
    const zoom = map.getZoom();
    const topLeft = map
      .containerPointToLayerPoint(size.multiplyBy(-MARGIN))
      .round()
      .add(map.getPixelOrigin());
    const width = Math.round(size.x * (1 + 2 * MARGIN));
    const height = Math.round(size.y * (1 + 2 * MARGIN));
    const anchor: Anchor = { zoom, x: topLeft.x, y: topLeft.y, width, height };
    // The canvas shown is drawn again in place when its view has not changed and no other canvas
    // waits to be shown; otherwise the other one is drawn and shown once it is.
    const index =
      this.awaited === null && sameAnchor(canvases.anchors[this.front] ?? null, anchor)
        ? this.front
        : 1 - this.front;
    const canvas = canvases.elements[index] as HTMLCanvasElement;
    canvases.anchors[index] = anchor;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    this.place(index, zoom, map.getPixelOrigin());
    const look = this.currentLook(canvas);
    const seq = ++this.seq;
    if (index !== this.front) this.awaited = seq;
    canvases.surface.post({
      kind: 'view',
      canvas: index,
      seq,
      view: {
        width,
        height,
        scale: look.scale,
        zoom,
        originX: anchor.x,
        originY: anchor.y,
        focused: this.focused,
        ringInk: look.cssValue('--pal-ink') || '#000000',
        ringHalo: look.cssValue('--pal-surface') || '#ffffff',
      },
    });
  }

  /** A canvas has been drawn: the one awaited is shown in place of the other. */
  private drawn(seq: number): void {
    const canvases = this.canvases;
    if (!canvases || seq !== this.awaited || this.moving) return;
    this.awaited = null;
    const next = 1 - this.front;
    const [shown, hidden] = [canvases.elements[next], canvases.elements[this.front]];
    if (shown) shown.style.visibility = 'visible';
    if (hidden) hidden.style.visibility = 'hidden';
    this.front = next;
  }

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

  /** Sends the pictures the painter lacks and the places, then draws them. */
  private sendPlaces(): void {
    const canvases = this.canvases;
    if (!canvases) return;
    const look = this.currentLook(canvases.elements[0]);
    const { surface, sprites } = canvases;
    const now = performance.now();
    const list: (Omit<PaintedPlace, 'since'> & { sinceAgoMs: number })[] = [];
    for (const s of this.shown) {
      const sprite = (s.sprite = s.place.sprite(look));
      if (!sprite) continue;
      if (!sprites.has(sprite.key)) {
        sprites.add(sprite.key);
        sendSprite(surface, sprite, () => sprites.delete(sprite.key));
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
    surface.post({ kind: 'places', places: list });
    this.rest();
  }
}

/** Hands a picture to the painter: as a bitmap to a worker, as it is on the page. */
function sendSprite(surface: Surface<PlacePaintMessage>, sprite: PlaceSprite, failed: () => void): void {
  const { key, width, height, anchorX, anchorY, focus } = sprite;
  const frame: SpriteFrame = { width, height, anchorX, anchorY, focus };
  if (!surface.inWorker) {
    surface.post({ kind: 'sprite', key, image: sprite.image, frame });
    return;
  }
  createImageBitmap(sprite.image).then(
    (image) => surface.post({ kind: 'sprite', key, image, frame }, [image]),
    // Asked for again with the next places.
    failed,
  );
}
