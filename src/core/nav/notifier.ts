// The router's change notifier: who is signed in, whether the start delay still runs, and the
// location a signed-out user asked for behind the guard. Every notification re-runs the guard.

/** What the router needs to know of the signed-in user value. */
export interface RouterUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export class AppStateNotifier {
  private static shared: AppStateNotifier | null = null;

  /** The one notifier of the app, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.shared ??= new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  user: RouterUser | undefined = undefined;
  showSplashImage = true;
  redirectLocation: string | undefined = undefined;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  get loggedIn(): boolean {
    return this.user?.loggedIn === true;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  /** While true every guarded page shows the blank start placeholder. */
  get showsStartPlaceholder(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  /** Takes the newest user value; notifies only when the signed-in account changed. */
  update(next: RouterUser): void {
    const previous = this.user;
    const changed =
      previous === undefined ||
      previous.uid === undefined ||
      previous.uid === null ||
      next.uid === undefined ||
      next.uid === null ||
      previous.uid !== next.uid;
    this.user = next;
    if (changed) this.notify();
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notify();
  }

  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  getRedirectLocation(): string | undefined {
    return this.redirectLocation;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every notification (for useSyncExternalStore). */
  getVersion(): number {
    return this.version;
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
