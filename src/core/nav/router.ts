// The app's router: the route table, the guard loop, the page stack and the address bar in step.
//
// Every stack entry owns one history entry (its tavoraIdx), so the browser's back and forward
// buttons map to pops and pushes. `go` cannot truncate the browser history, so it first walks back
// to the stack's bottom entry and replaces it; entries left ahead of it are stale and treated as new
// pushes if the person goes forward. A back step below the bottom (after a reload, or into an
// earlier session of the tab) starts a new stack at that location.
import type { ReactElement } from 'react';
import { debugLog } from '../log.ts';
import { toRoute, type FFRoute, type RouterRoute } from './FFRoute.ts';
import { resolveLocation, type Resolution } from './guard.ts';
import type { HistoryPort } from './historyPort.ts';
import { buildLocation, parseLocation } from './location.ts';
import type { AppStateNotifier } from './notifier.ts';
import { FFParameters, serializeParam, withoutNulls } from './params.ts';
import { pathOf, type AnyRouteName, type RouteName } from './routeNames.ts';

export interface StackEntry {
  readonly id: number;
  /**
   * 'error': the location matched no route (or redirected too often); shown without guard.
   * 'page': an unnamed page pushed over the one below, at that page's address and route name.
   */
  readonly kind: 'route' | 'error' | 'page';
  readonly name: AnyRouteName;
  readonly location: string;
  readonly params: FFParameters;
  readonly build: () => ReactElement;
  readonly historyIdx: number;
  readonly settle?: (result: unknown) => void;
}

/** What shows the pages (IonNav in the app, a list in tests). */
export interface PageStackView {
  setRoot(entry: StackEntry, animated: boolean): Promise<void>;
  push(entry: StackEntry): Promise<void>;
  /** Removes every page above `index`. */
  popTo(index: number): Promise<void>;
}

export type QueryParameters = Readonly<Record<string, string | null | undefined>>;

export interface RouterOptions {
  /** The location the platform asked for at launch; the address bar's otherwise. */
  readonly startLocation?: string;
  /** Closes an open sheet or dialog; answers whether one was open. */
  readonly closeTopOverlay?: () => Promise<boolean>;
  /** How long to wait for the browser to finish a history step before going on regardless. */
  readonly traversalTimeoutMs?: number;
}

export class AppRouter {
  private stack: StackEntry[] = [];
  private view: PageStackView | null = null;
  private queue: Promise<void> = Promise.resolve();
  private waiter: { index: number; done: () => void } | null = null;
  private nextId = 1;
  /** Whether somebody was signed in at the last guard run after a notification. */
  private wasLoggedIn = false;
  private version = 0;
  private readonly routes: RouterRoute[];
  private readonly initialRoute: RouterRoute;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly notifier: AppStateNotifier,
    table: readonly FFRoute[],
    private readonly history: HistoryPort,
    private readonly options: RouterOptions = {},
  ) {
    this.routes = table.map((route) => toRoute(route, notifier));
    const initial = this.routes.find((r) => r.path === '/');
    if (!initial) throw new Error('The route table has no "/" route');
    this.initialRoute = initial;
  }

  /** Shows the start location and begins following the notifier and the history. */
  start(view: PageStackView): void {
    if (this.view) return;
    this.view = view;
    debugLog(
      `Router: routes ${this.routes.map((r) => `${r.name} ${r.path}${r.route.requireAuth ? ' (sign-in)' : ''}`).join(', ')}`,
    );
    const requested = parseLocation(this.options.startLocation ?? this.history.location()).text;
    const index = this.history.index() ?? 0;
    debugLog(`Router: start at ${requested}`);
    const entry = this.makeEntry(this.resolve(requested), index);
    this.history.replace(entry.location, index);
    this.stack = [entry];
    this.changed();
    this.enqueue(async () => {
      await this.preload(entry);
      await view.setRoot(entry, false);
    });
    this.wasLoggedIn = this.notifier.loggedIn;
    this.cleanups.push(
      this.notifier.subscribe(() => this.enqueue(() => this.refresh())),
      this.history.listen((location, idx) => this.onHistoryStep(location, idx)),
    );
  }

  stop(): void {
    this.cleanups.splice(0).forEach((c) => c());
    this.view = null;
  }

  /**
   * The page stack becomes the route's page alone. `origin` is the page that asks: once it has left
   * the stack its navigation is dropped, as a page that is gone can no longer navigate.
   */
  go(name: RouteName, queryParameters: QueryParameters = {}, origin?: StackEntry): void {
    this.goLocation(locationOf(name, queryParameters), origin);
  }

  goLocation(location: string, origin?: StackEntry): void {
    this.enqueue(async () => {
      if (this.isGone(origin, `go ${location}`)) return;
      debugLog(`Router: go ${location}`);
      await this.replaceStack(this.resolve(location));
    });
  }

  /** Puts the route's page on top; settles with the pop's result when that page is popped. */
  push<T = unknown>(
    name: RouteName,
    queryParameters: QueryParameters = {},
    origin?: StackEntry,
  ): Promise<T | undefined> {
    const location = locationOf(name, queryParameters);
    return new Promise<T | undefined>((settle) => {
      this.enqueue(async () => {
        if (this.isGone(origin, `push ${location}`)) {
          settle(undefined);
          return;
        }
        debugLog(`Router: push ${location}`);
        const top = this.top();
        const entry = this.makeEntry(this.resolve(location), top.historyIdx + 1, (result) =>
          settle(result as T | undefined),
        );
        this.history.push(entry.location, entry.historyIdx);
        this.stack.push(entry);
        this.changed();
        await this.preload(entry);
        await this.requireView().push(entry);
      });
    });
  }

  /**
   * Puts an unnamed full-screen page on top. It gets its own history entry at the address of the
   * page below, so back pops it; a reload or a step forward onto that entry shows the address's
   * own page. Settles with the pop's result when it is popped, or undefined when it is replaced.
   */
  pushPage<T = unknown>(build: () => ReactElement, origin?: StackEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((settle) => {
      this.enqueue(async () => {
        if (this.isGone(origin, 'push of a page')) {
          settle(undefined);
          return;
        }
        const below = this.top();
        debugLog(`Router: push a page over ${below.location}`);
        const entry: StackEntry = {
          id: this.nextId++,
          kind: 'page',
          name: below.name,
          location: below.location,
          params: below.params,
          build,
          historyIdx: below.historyIdx + 1,
          settle: (result) => settle(result as T | undefined),
        };
        this.history.push(entry.location, entry.historyIdx);
        this.stack.push(entry);
        this.changed();
        await this.requireView().push(entry);
      });
    });
  }

  /** Removes the top page (the one below shows again); nothing when only one page is left. */
  pop(result?: unknown, origin?: StackEntry): void {
    this.enqueue(async () => {
      if (this.isGone(origin, 'pop')) return;
      if (this.stack.length <= 1) {
        debugLog('Router: nothing to pop');
        return;
      }
      const popped = this.stack.pop() as StackEntry;
      const below = this.top();
      this.changed();
      await Promise.all([
        this.requireView().popTo(this.stack.length - 1),
        this.traverse(-1, below.historyIdx),
      ]);
      popped.settle?.(result);
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops when there is a page below, otherwise goes to "/". */
  safePop(origin?: StackEntry): void {
    if (this.canPop()) this.pop(undefined, origin);
    else this.goLocation('/', origin);
  }

  /** The current stack (bottom first), for diagnostics and tests. */
  entries(): readonly StackEntry[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getVersion(): number {
    return this.version;
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  settled(): Promise<void> {
    return this.queue;
  }

  private isGone(origin: StackEntry | undefined, what: string): boolean {
    if (!origin || this.stack.includes(origin)) return false;
    debugLog(`Router: dropped ${what} from ${origin.location}, which is no longer shown`);
    return true;
  }

  private top(): StackEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The router has not started');
    return top;
  }

  private requireView(): PageStackView {
    if (!this.view) throw new Error('The router has not started');
    return this.view;
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue
      .then(op)
      .catch((error: unknown) => debugLog(`Router: navigation failed: ${String(error)}`));
  }

  private match(location: string): { route: RouterRoute; location: string } | undefined {
    const parsed = parseLocation(location);
    const route = this.routes.find((r) => r.path === parsed.path);
    return route ? { route, location: parsed.text } : undefined;
  }

  private resolve(location: string): Resolution<RouterRoute> {
    const result = resolveLocation(
      location,
      (l) => this.match(l),
      (route, l) => {
        const target = route.redirect(l);
        if (target !== undefined) debugLog(`Router: redirect ${l} -> ${target}`);
        return target;
      },
    );
    if (result.kind === 'error') debugLog(`Router: ${result.reason} for ${result.location}`);
    return result;
  }

  private makeEntry(
    resolution: Resolution<RouterRoute>,
    historyIdx: number,
    settle?: (result: unknown) => void,
  ): StackEntry {
    const route = resolution.kind === 'route' ? resolution.route : this.initialRoute;
    const parsed = parseLocation(resolution.location);
    const params = new FFParameters(
      { location: parsed.text, pathParameters: {}, queryParameters: parsed.query },
      route.route.asyncParams,
    );
    return {
      id: this.nextId++,
      kind: resolution.kind,
      name: route.name,
      location: parsed.text,
      params,
      build: () => route.build(params),
      historyIdx,
      settle,
    };
  }

  private handsOver(entry: StackEntry | undefined): boolean {
    if (!entry || entry.kind === 'page') return false;
    const route = this.routes.find((r) => r.name === entry.name);
    return route?.route.handsOver?.(this.notifier) ?? false;
  }

  private async preload(entry: StackEntry): Promise<void> {
    const route = this.routes.find((r) => r.name === entry.name);
    try {
      await route?.route.preload?.();
    } catch (error) {
      // The page shows its own load failure when it renders.
      debugLog(`Router: could not load the page of ${entry.name}: ${String(error)}`);
    }
  }

  /** Re-runs the guard for the page on top; a redirect replaces the stack. */
  private async refresh(): Promise<void> {
    const signedOut = this.wasLoggedIn && !this.notifier.loggedIn;
    this.wasLoggedIn = this.notifier.loggedIn;
    const top = this.stack.at(-1);
    if (!top || top.kind === 'error') return;
    // An unnamed page stands at the address of the page below and passes the guard with it.
    const resolution = this.resolve(top.location);
    // The page shown when somebody signs out is not a place the next sign-in asked for: after an
    // account deletion or a sign-out on the profile, the next person on this device would otherwise
    // land on "/konto-loeschen" or on the previous person's page.
    if (signedOut) this.notifier.clearRedirectLocation();
    if (resolution.kind === 'route' && resolution.redirects === 0) return;
    await this.replaceStack(resolution);
  }

  private async replaceStack(resolution: Resolution<RouterRoute>): Promise<void> {
    const bottom = this.stack[0];
    if (!bottom) return;
    const current = this.top().historyIdx;
    if (current > bottom.historyIdx) await this.traverse(bottom.historyIdx - current, bottom.historyIdx);
    await this.setRoot(resolution, bottom.historyIdx);
  }

  private async setRoot(resolution: Resolution<RouterRoute>, historyIdx: number): Promise<void> {
    const entry = this.makeEntry(resolution, historyIdx);
    // While the start placeholder shows, a new root looks the same as the old: no transition. The
    // start page's waiting screen is not a place the person was at: what it hands over to comes at
    // once (a slide would hold the sign-in form or the onboarding back by its whole duration).
    const animated = !this.notifier.showsStartPlaceholder && !this.handsOver(this.stack.at(-1));
    this.history.replace(entry.location, historyIdx);
    const removed = this.stack;
    this.stack = [entry];
    this.changed();
    await this.preload(entry);
    await this.requireView().setRoot(entry, animated);
    removed.reverse().forEach((e) => e.settle?.(undefined));
  }

  /** Moves through the browser history and waits until the browser reports the step. */
  private traverse(delta: number, expectedIndex: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve();
      }, this.options.traversalTimeoutMs ?? 1000);
      this.waiter = {
        index: expectedIndex,
        done: () => {
          clearTimeout(timer);
          this.waiter = null;
          resolve();
        },
      };
      this.history.go(delta);
    });
  }

  private onHistoryStep(location: string, index: number | undefined): void {
    if (this.waiter && index === this.waiter.index) {
      this.waiter.done();
      return;
    }
    this.enqueue(() => this.followHistory(location, index));
  }

  /** The person moved through the history (back, forward, or to an entry that is not ours). */
  private async followHistory(location: string, index: number | undefined): Promise<void> {
    const top = this.top();
    const bottom = this.stack[0] as StackEntry;
    if (index === undefined) {
      // An entry the app did not make (a typed fragment, say): adopt it as a page on top.
      const idx = top.historyIdx + 1;
      this.history.replace(location, idx);
      await this.pushExisting(location, idx);
      return;
    }
    if (index === top.historyIdx) return;
    if (index > top.historyIdx) {
      await this.pushExisting(location, index);
      return;
    }
    // A step back: an open sheet or dialog closes first, and the page stays.
    if (await (this.options.closeTopOverlay?.() ?? Promise.resolve(false))) {
      await this.traverse(top.historyIdx - index, top.historyIdx);
      return;
    }
    if (index < bottom.historyIdx) {
      debugLog(`Router: back to ${location} below the stack`);
      await this.setRoot(this.resolve(location), index);
      return;
    }
    let keep = 0;
    this.stack.forEach((e, i) => {
      if (e.historyIdx <= index) keep = i;
    });
    const removed = this.stack.splice(keep + 1);
    this.changed();
    await this.requireView().popTo(keep);
    removed.reverse().forEach((e) => e.settle?.(undefined));
    if ((this.stack[keep] as StackEntry).historyIdx !== index) await this.pushExisting(location, index);
  }

  /** Shows the location on top, at a history entry that already exists. */
  private async pushExisting(location: string, historyIdx: number): Promise<void> {
    const entry = this.makeEntry(this.resolve(location), historyIdx);
    if (entry.location !== location) this.history.replace(entry.location, historyIdx);
    this.stack.push(entry);
    this.changed();
    await this.preload(entry);
    await this.requireView().push(entry);
  }
}

/** The route's path with its query parameters; a parameter that is not a text is dropped. */
export function locationOf(name: RouteName, queryParameters: QueryParameters = {}): string {
  const serialized: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(queryParameters)) serialized[key] = serializeParam(value);
  return buildLocation(pathOf(name), withoutNulls(serialized));
}
