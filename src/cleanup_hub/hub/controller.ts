// The hub's one state object and its one road to the back end: `call`, `load` (the newest load
// wins, success or failure), the busy-guarded `write`, and `message`. The screen subscribes to it;
// every change makes a new snapshot. Answers that arrive after the hub has left the screen are
// dropped: no redraw, no message.
import {
  clampToGermanyBox,
  germanyBox,
  insideGermanyBox,
  type CleanupBounds,
} from '../../contracts/cleanup_hub.ts';
import { LocationError } from '../../platform/location/index.ts';
import { services } from '../../platform/services.ts';
import { showSnackbar } from '../../core/kit/snackbar.ts';
import { MapCamera, type CameraChange } from '../map/camera.ts';
import { friendlyError, record, type HubRecord } from './values.ts';

/** What the host page passes on every build. */
export interface HubParams {
  readonly showIntro: boolean;
  readonly onIntroFinished: () => Promise<void>;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly supportEmail: string;
  readonly displayName: string;
  readonly initialTab: number;
  readonly onOpenActions: () => void;
  readonly onOpenProfile: () => void;
}

/** The unsent litter report, kept in memory while the hub lives. */
export interface ReportDraft {
  readonly point: { readonly latitude: number; readonly longitude: number } | null;
  readonly note: string;
  readonly severity: string;
  readonly litter: string;
}

export interface HubState {
  /** The last successful overview; only `load` writes it. */
  readonly overview: HubRecord | null;
  readonly loadError: string | null;
  readonly busy: boolean;
  readonly tab: number;
  readonly introOpen: boolean;
  readonly introStep: number;
  readonly showMap: boolean;
  readonly readyOnly: boolean;
  readonly zoomedIn: boolean;
  readonly locating: boolean;
  readonly reportDraft: ReportDraft | null;
  /** The review queue of the current overview, requested once per successful load. */
  readonly cleanupReviewQueue: Promise<HubRecord> | null;
  /** How the newest review queue request ended (kept across a reload until the next one ends). */
  readonly reviewQueueOutcome: ReviewQueueOutcome | null;
}

/** The end of one review queue request: its answer or the German text of its failure. */
export interface ReviewQueueOutcome {
  readonly request: Promise<HubRecord>;
  readonly queue: HubRecord | null;
  readonly error: string | null;
}

export type CallFn = (name: string, data: Record<string, unknown>) => Promise<unknown>;

/** The four outcomes of a nearby search that are told. */
export const NEARBY_TEXT = {
  serviceOff: 'Bitte aktiviere den Standort oder verschiebe die Karte selbst.',
  denied: 'Die Karte funktioniert auch ohne Standortfreigabe.',
  outside: 'Die Sammelkarte ist zunächst für Deutschland eingerichtet.',
  failed: 'Dein Standort konnte gerade nicht bestimmt werden. Du kannst die Karte selbst verschieben.',
} as const;

/** Pins carry their status chip from this zoom on. */
export const CHIP_ZOOM = 10.5;
/** The pause between the last gesture and the reload of its area. */
export const RELOAD_PAUSE_MS = 600;

const afterFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

/** The hub's messages float above its tab bar. */
export const MESSAGE_RAISED_BY = 160;

export class HubController {
  private current: HubState;
  private readonly listeners = new Set<() => void>();
  private alive = false;
  private started = false;
  private loadGeneration = 0;
  private paramsValue: HubParams;
  /** The area the next overview load asks for; the map replaces it. */
  bounds: CleanupBounds = { ...germanyBox };
  /** The Karte's camera, kept here so that a rebuilt map resumes it. */
  readonly mapCamera = new MapCamera({ latitude: 51.1, longitude: 10.4 }, 6);
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** The zoom flag waiting for the end of the frame in which the camera reported it. */
  private pendingZoomedIn: boolean | null = null;

  constructor(
    params: HubParams,
    private readonly callFn: CallFn = (name, data) => services().backend.callables.call(name, data),
    private readonly show: (text: string) => void = (text) =>
      showSnackbar(text, { raisedBy: MESSAGE_RAISED_BY, cssClass: 'hub-look hub-snackbar' }),
  ) {
    this.paramsValue = params;
    this.current = {
      overview: null,
      loadError: null,
      busy: false,
      tab: params.initialTab,
      introOpen: params.showIntro,
      introStep: 0,
      showMap: true,
      readyOnly: false,
      zoomedIn: false,
      locating: false,
      reportDraft: null,
      cleanupReviewQueue: null,
      reviewQueueOutcome: null,
    };
  }

  // -- lifecycle --------------------------------------------------------------------------------

  /** The hub is on screen; the first attach starts the overview load. */
  attach(): void {
    this.alive = true;
    if (!this.started) {
      this.started = true;
      void this.load();
    }
  }

  /** The hub has left the screen: answers still in flight are dropped. */
  detach(): void {
    this.alive = false;
    this.mapCamera.attach(null);
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** The host's latest parameters (read at every build; the intro flag and first tab only once). */
  get params(): HubParams {
    return this.paramsValue;
  }

  /** The host's parameters of this build. */
  takeParams(next: HubParams): void {
    this.paramsValue = next;
  }

  // -- state ------------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HubState => this.current;

  get state(): HubState {
    return this.current;
  }

  /** Redraws with the change, while the hub is on screen. */
  update(change: Partial<HubState>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...change };
    this.listeners.forEach((l) => l());
  }

  // -- back end ---------------------------------------------------------------------------------

  /** One callable; answers the result as a text-keyed map (anything else: empty). Failures pass. */
  async call(name: string, data: Record<string, unknown>): Promise<HubRecord> {
    return record(await this.callFn(name, data));
  }

  /** Asks for the overview of `bounds`; only the newest load's answer is applied. Never fails. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const bounds = { ...this.bounds };
    try {
      const overview = await this.call('getCleanupOverview', { bounds });
      if (generation !== this.loadGeneration) return;
      this.update({ overview, loadError: null, cleanupReviewQueue: null });
    } catch (failure) {
      if (generation !== this.loadGeneration) return;
      this.update({ loadError: friendlyError(failure) });
    }
  }

  /**
   * Starts "getCleanupReviewQueue" unless a request is held; the held one stays until the next
   * successful overview load. Only the held request's outcome is kept.
   */
  requestReviewQueue(): void {
    if (!this.alive || this.current.cleanupReviewQueue) return;
    const request = this.call('getCleanupReviewQueue', {});
    this.update({ cleanupReviewQueue: request });
    request.then(
      (queue) => {
        if (this.current.cleanupReviewQueue === request)
          this.update({ reviewQueueOutcome: { request, queue, error: null } });
      },
      (failure: unknown) => {
        if (this.current.cleanupReviewQueue === request)
          this.update({ reviewQueueOutcome: { request, queue: null, error: friendlyError(failure) } });
      },
    );
  }

  /** One mutating call: ignored while another runs; success text, then a reload under the busy bar. */
  async write(name: string, data: Record<string, unknown>, successText: string): Promise<void> {
    if (this.current.busy) return;
    this.update({ busy: true });
    try {
      await this.call(name, data);
      this.message(successText);
      await this.load();
    } catch (failure) {
      this.message(friendlyError(failure));
    } finally {
      this.update({ busy: false });
    }
  }

  /** A floating message above the tab bar, 4 s; nothing once the hub has gone. */
  message(text: string): void {
    if (this.alive) this.show(text);
  }

  // -- the Karte's camera and the nearby search ------------------------------------------------

  /**
   * Every camera change of the Karte. The chip flag follows one frame late (the map reports while
   * it draws); a gesture also sets `bounds` to the visible part of the Germany box and restarts the
   * reload pause; a view wholly outside the box changes nothing. Code moves only touch the flag.
   */
  cameraChanged(change: CameraChange): void {
    const zoomedIn = change.zoom >= CHIP_ZOOM;
    if (zoomedIn !== (this.pendingZoomedIn ?? this.current.zoomedIn)) {
      const first = this.pendingZoomedIn === null;
      this.pendingZoomedIn = zoomedIn;
      if (first)
        afterFrame(() => {
          const next = this.pendingZoomedIn;
          this.pendingZoomedIn = null;
          if (next !== null && next !== this.current.zoomedIn) this.update({ zoomedIn: next });
        });
    }
    if (!change.byGesture) return;
    const inside = clampToGermanyBox(change.bounds);
    if (!inside) return;
    this.bounds = inside;
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (this.alive) void this.load();
    }, RELOAD_PAUSE_MS);
  }

  /**
   * Finds the device, moves the map there (a code move, zoom 13) and loads the area around it.
   * One search at a time; every failure is one of four messages and clears `locating`.
   */
  async nearby(): Promise<void> {
    if (this.current.locating) return;
    this.update({ locating: true, showMap: true });
    try {
      const location = services().location;
      if (!(await location.isServiceEnabled())) {
        this.message(NEARBY_TEXT.serviceOff);
        return;
      }
      let permission = await location.checkPermission();
      // Refused for now: asked once per search; refused for good: never asked.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.message(NEARBY_TEXT.denied);
        return;
      }
      const position = await location.getPosition({ highAccuracy: false, timeoutMs: 15_000 });
      if (!this.alive) return;
      const { latitude, longitude } = position;
      if (!insideGermanyBox(latitude, longitude)) {
        this.message(NEARBY_TEXT.outside);
        return;
      }
      this.mapCamera.moveTo({ latitude, longitude }, 13);
      this.bounds = {
        south: Math.max(germanyBox.south, latitude - 0.05),
        north: Math.min(germanyBox.north, latitude + 0.05),
        west: Math.max(germanyBox.west, longitude - 0.08),
        east: Math.min(germanyBox.east, longitude + 0.08),
      };
      await this.load();
    } catch (failure) {
      // A browser asks for the permission only when a position is requested: a "no" there is a refusal.
      this.message(
        failure instanceof LocationError && failure.code === 'denied'
          ? NEARBY_TEXT.denied
          : NEARBY_TEXT.failed,
      );
    } finally {
      this.update({ locating: false });
    }
  }

  /** The Übersicht's shortcut: the Karte on its map, then the search once the map exists. */
  nearbyFromStart(): void {
    this.update({ tab: 1, showMap: true });
    afterFrame(() => {
      if (this.alive) void this.nearby();
    });
  }

  // -- navigation inside the hub ----------------------------------------------------------------

  /** Shows a section; the Karte always opens on its map. */
  go(tab: number): void {
    this.update(tab === 1 ? { tab, showMap: true } : { tab });
  }

  /** Ends the intro once and tells the host; a failing host is ignored. */
  async finishIntro(): Promise<void> {
    if (!this.current.introOpen) return;
    this.update({ introOpen: false });
    try {
      await this.paramsValue.onIntroFinished();
    } catch {
      // The intro stays closed in this hub; the next hub asks its host again.
    }
  }
}
