/*
 * Drives a real AppRouter against an in-memory session history and a list that stands in for the
 * visible pages, and checks that stack, address and pop results stay in step. A test calls a start
 * helper, asks for navigations or moves the history, and awaits settle() before it reads anything,
 * because the router queues its work and the history reports its steps by timer. The notifier,
 * history, view and router are module variables that the start helpers replace, so expectations
 * read the latest set. Pages are never rendered: the tests look only at the element that an
 * entry's build returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { AppStateNotifier } from './notifier.ts';
import { AppRouter, type PageStackView, type StackEntry } from './router.ts';
import type { HistoryPort } from './historyPort.ts';
import { APP_ROUTES } from './routes.tsx';
import { NavBarPage } from './NavBarPage.tsx';
import { AppStartPage } from '../../accounts/pages/AppStartPage.tsx';
import { FFAppState } from '../appState.ts';

/** Session history as a browser keeps it: entries, a position, and popstate after go(). */
class FakeHistory implements HistoryPort {
  /**
   * idx is undefined for an entry the router has not written. The first entry begins that way; the
   * router's start reads it as 0 and stamps that index with replace.
   */
  entries: { location: string; idx: number | undefined }[];
  pos = 0;
  private readonly listeners = new Set<(location: string, index: number | undefined) => void>();

  constructor(start: string) {
    this.entries = [{ location: start, idx: undefined }];
  }
  location = () => this.entries[this.pos]!.location;
  index = () => this.entries[this.pos]!.idx;
  push = (location: string, idx: number) => {
    // Pushing drops whatever lies ahead, as a browser does: with three entries and pos 0, a push
    // leaves two entries and pos 1.
    this.entries.splice(this.pos + 1);
    this.entries.push({ location, idx });
    this.pos += 1;
  };
  replace = (location: string, idx: number) => {
    // Entries ahead survive a replace. The test that goes forward onto a stale entry after a go
    // depends on this.
    this.entries[this.pos] = { location, idx };
  };
  go = (delta: number) => {
    // The move and its report come in a later turn, so code right after go() still sees the old
    // position, as in a browser.
    setTimeout(() => {
      const target = Math.min(Math.max(this.pos + delta, 0), this.entries.length - 1);
      // A step that is clamped to the current position reports nothing. A router waiting for such
      // a step goes on only when its traversal timeout runs out.
      if (target === this.pos) return;
      this.pos = target;
      this.listeners.forEach((l) => l(this.location(), this.index()));
    }, 0);
  };
  listen = (onPop: (location: string, index: number | undefined) => void) => {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  };
}

/**
 * Records what the router tells its view to show. Its promises are already resolved, so any delay
 * a test sees comes from the queue, the history or a page's code.
 */
class FakeView implements PageStackView {
  pages: StackEntry[] = [];
  /** Whether each root change was animated, in order. */
  rootsAnimated: boolean[] = [];
  setRoot = (entry: StackEntry, animated: boolean) => {
    this.rootsAnimated.push(animated);
    this.pages = [entry];
    return Promise.resolve();
  };
  push = (entry: StackEntry) => {
    this.pages.push(entry);
    return Promise.resolve();
  };
  popTo = (index: number) => {
    // `index` is the last page kept: popTo(0) on three pages leaves one.
    this.pages = this.pages.slice(0, index + 1);
    return Promise.resolve();
  };
}

/**
 * The app's route table without loading its pages' code: the router waits for a page's code before
 * it shows the page, and in a test run that load is by far the slowest step (seconds on a busy
 * machine) while nothing here looks at the pages themselves.
 */
const ROUTES = APP_ROUTES.map((route) => ({ ...route, preload: undefined }));

const signedIn = { loggedIn: true, uid: 'u1' };
const signedOut = { loggedIn: false, uid: null };

let notifier: AppStateNotifier;
let history: FakeHistory;
let view: FakeView;
let router: AppRouter;
let overlayOpen: boolean;

function start(location: string, user?: typeof signedIn | typeof signedOut) {
  notifier = new AppStateNotifier();
  // The user is set before the router exists, so the first guard run already sees it and no
  // notification is needed. Without a user the notifier gets no update at all, which is not the
  // same as signedOut: on "/" the start page then stays and waits.
  if (user) notifier.update(user);
  history = new FakeHistory(location);
  view = new FakeView();
  overlayOpen = false;
  router = new AppRouter(notifier, ROUTES, history, {
    closeTopOverlay: () => {
      const was = overlayOpen;
      overlayOpen = false;
      return Promise.resolve(was);
    },
    traversalTimeoutMs: 50,
  });
  router.start(view);
}

/** Lets the history steps and the navigations they cause run to the end. */
async function settle() {
  // One round is not enough: settled() returns the queue as it is at that moment, while a history
  // step arrives by timer and may queue a navigation that itself walks the history. Each round
  // lets timers fire and then drains the queue.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 1));
    await router.settled();
  }
}

/**
 * Read from the view and not from router.entries(), so an expectation also proves that the view
 * was told.
 */
const shown = () => view.pages.map((p) => p.location);
const top = () => view.pages.at(-1) as StackEntry;
const element = (entry: StackEntry) => entry.build() as ReactElement<Record<string, unknown>>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stopping unsubscribes the router from the notifier and the history, so a late timer cannot
  // start a navigation in it after the test.
  router.stop();
  vi.restoreAllMocks();
});

describe('start location and guard', () => {
  it('sends a signed-out user from a guarded address to sign-in and back after sign-in', async () => {
    start('/praemien');
    await settle();
    expect(shown()).toEqual(['/zugang']);
    expect(history.location()).toBe('/zugang');
    expect(notifier.getRedirectLocation()).toBe('/praemien');

    // Learning that nobody is signed in re-runs the guard on "/zugang", which needs no sign-in. As
    // nobody was signed in before, this does not count as a sign-out and the remembered address
    // stays.
    notifier.update(signedOut);
    await settle();
    expect(shown()).toEqual(['/zugang']);

    // The guard now redirects from "/zugang" to the remembered address, and a redirect makes
    // refresh replace the stack.
    notifier.update(signedIn);
    await settle();
    expect(shown()).toEqual(['/praemien']);
    expect(history.location()).toBe('/praemien');
    expect(notifier.getRedirectLocation()).toBeUndefined();
    expect(element(top()).type).toBe(NavBarPage);
    expect(element(top()).props.initialPage).toBe('PrMienShop');
  });

  it('remembers only the first guarded address', async () => {
    start('/impact');
    await settle();
    // This route is guarded too, so the guard runs a second time for a signed-out user; the
    // address remembered first must win.
    router.go('PartnerAdmin');
    await settle();
    expect(shown()).toEqual(['/zugang']);
    expect(notifier.getRedirectLocation()).toBe('/impact');
  });

  it('shows a tab page alone when its address carries parameters', async () => {
    start('/start?x=1', signedIn);
    await settle();
    expect(element(top()).type).not.toBe(NavBarPage);
    router.go('Startseite');
    await settle();
    expect(element(top()).type).toBe(NavBarPage);
  });

  it('opens "/" on the tab host when signed in and on the start page otherwise', async () => {
    start('/', signedIn);
    await settle();
    expect(element(top()).type).toBe(NavBarPage);
    start('/');
    await settle();
    expect(element(top()).type).toBe(AppStartPage);
  });

  it('hands over from the start page without a transition, and animates other root changes', async () => {
    // The expected flag depends on the page being left, not on the target. "/" is the start page
    // for the first row but the tab host for the signed-in fourth row, so only the latter
    // animates. The unknown address counts as the start page because an error entry carries the
    // name of the "/" route.
    for (const [location, user, next, animated] of [
      ['/', undefined, 'AnmeldungRegistrierung', false],
      ['/app-start', signedIn, 'Startseite', false],
      ['/nicht-vorhanden', signedOut, 'Onboarding', false],
      ['/', signedIn, 'AppStart', true],
      ['/zugang', signedOut, 'AppStart', true],
    ] as const) {
      start(location, user);
      // A new root is not animated while the notifier's start placeholder shows, so the splash is
      // ended first; otherwise the rows expecting true could not be told from the others.
      notifier.stopShowingSplashImage();
      await settle();
      // The router's start has already recorded an unanimated root; clearing the list leaves just
      // the change made by go.
      view.rootsAnimated = [];
      router.go(next);
      await settle();
      // The location is compared along with the flag so that a failure names its row.
      expect([location, view.rootsAnimated]).toEqual([location, [animated]]);
      router.stop();
    }
  });

  it('builds the start page\'s target in its place once nobody is known to be signed in', async () => {
    start('/');
    await settle();
    expect(element(top()).type).toBe(AppStartPage);
    notifier.update(signedOut);
    await settle();
    expect(shown()).toEqual(['/onboarding']);
    expect(view.rootsAnimated.at(-1)).toBe(false);
    // FFAppState.instance is shared by the tests here, so the flag is reset in a finally block;
    // left on, it would change where later tests land from "/".
    FFAppState.instance.onboardingSeen = true;
    try {
      for (const location of ['/', '/app-start']) {
        router.goLocation(location);
        await settle();
        expect(shown()).toEqual(['/zugang']);
      }
    } finally {
      FFAppState.instance.onboardingSeen = false;
    }
    notifier.update(signedIn);
    router.go('AppStart');
    await settle();
    expect(element(top()).type).toBe(AppStartPage);
  });

  it('gives an unknown address the "/" choice, without guard, at its own address', async () => {
    start('/nicht-vorhanden?a=1');
    await settle();
    expect(top().kind).toBe('error');
    expect(history.location()).toBe('/nicht-vorhanden?a=1');
    expect(element(top()).type).toBe(AppStartPage);
  });

  it('hands the page its actionId, or none', async () => {
    start('/nachweis', signedIn);
    await settle();
    expect(element(top()).props.actionId).toBeUndefined();
    // The value makes the full round trip: it is written into the address as text and parsed back
    // from there into the page's parameters.
    router.go('NachweisErbringen', { actionId: 'a1' });
    await settle();
    expect(history.location()).toBe('/nachweis?actionId=a1');
    expect(element(top()).props.actionId).toBe('a1');
  });

  it('sends a user who signs out on a guarded page to sign-in, remembering nothing; the same uid again changes nothing', async () => {
    start('/konto-loeschen', signedIn);
    await settle();
    const listener = vi.fn();
    notifier.subscribe(listener);
    // A new object with equal values: the notifier must compare contents, not identity, or each
    // repeated report would re-run the guard.
    notifier.update({ loggedIn: true, uid: 'u1' });
    expect(listener).not.toHaveBeenCalled();
    // The guard run for this page would remember "/konto-loeschen"; refresh clears the remembered
    // address after resolving, so the order of those two steps is what this checks.
    notifier.update(signedOut);
    await settle();
    expect(shown()).toEqual(['/zugang']);
    expect(notifier.getRedirectLocation()).toBeUndefined();
    // The next sign-in, maybe another person's, starts afresh instead of on the deletion page.
    notifier.update({ loggedIn: true, uid: 'u2' });
    await settle();
    expect(shown()).toEqual(['/zugang']);
  });
});

describe('waiting for a page\'s code', () => {
  /** The table with the legal page's code loading as `load` says. */
  function startWithLoad(load: () => Promise<void>) {
    notifier = new AppStateNotifier();
    history = new FakeHistory('/');
    view = new FakeView();
    const table = ROUTES.map((route) => (route.name === 'Rechtliches' ? { ...route, preload: load } : route));
    // No options are passed, so there is no overlay to close and a history step may take the
    // default 1000 ms.
    router = new AppRouter(notifier, table, history);
    router.start(view);
  }

  it('shows a page once its code is there; what is asked for meanwhile waits its turn', async () => {
    let arrive = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    startWithLoad(load);
    await settle();
    // The promise is not awaited because it settles when the page leaves the stack, not when it
    // shows.
    void router.push('Rechtliches');
    void router.push('Onboarding');
    // The queue waits for the code: only the clock moves on meanwhile.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1));
    // The address already follows the push; the page shows when its code has come.
    expect(history.location()).toBe('/rechtliches');
    expect(shown()).toEqual(['/']);
    arrive();
    await settle();
    expect(shown()).toEqual(['/', '/rechtliches', '/onboarding']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page whose code could not be loaded (it tells so itself) and goes on navigating', async () => {
    const log = vi.spyOn(console, 'debug');
    const load = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    startWithLoad(load);
    await settle();
    void router.push('Rechtliches');
    await settle();
    expect(shown()).toEqual(['/', '/rechtliches']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not load the page of Rechtliches'));
    // Pop and push are asked for back to back; the queue finishes the pop, including its history
    // step, before the push takes the next index.
    router.pop();
    void router.push('Onboarding');
    await settle();
    expect(shown()).toEqual(['/', '/onboarding']);
    // A later visit asks for the code again.
    void router.push('Rechtliches');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the page stack and the history', () => {
  it('settles a push with the pop result and keeps the history in step', async () => {
    start('/');
    await settle();
    const pushed = router.push<string>('Rechtliches');
    await settle();
    expect(shown()).toEqual(['/', '/rechtliches']);
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/rechtliches']);
    expect(router.canPop()).toBe(true);

    router.pop('akzeptiert');
    // The result is handed over only after both the view and the history have stepped back.
    await expect(pushed).resolves.toBe('akzeptiert');
    await settle();
    expect(shown()).toEqual(['/']);
    expect(history.location()).toBe('/');
    expect(router.canPop()).toBe(false);
  });

  it('pops on the browser back button, settling the push without a value', async () => {
    start('/');
    await settle();
    const pushed = router.push('Rechtliches');
    await settle();
    history.go(-1);
    await expect(pushed).resolves.toBeUndefined();
    await settle();
    expect(shown()).toEqual(['/']);
  });

  it('closes an open dialog on back and stays on the page', async () => {
    start('/');
    await settle();
    void router.push('Rechtliches');
    await settle();
    overlayOpen = true;
    // The browser has already moved to index 0 when the router hears of it. The router closes the
    // dialog and walks forward again by 1 - 0 = 1, so the address matches the page that stayed.
    history.go(-1);
    await settle();
    expect(overlayOpen).toBe(false);
    expect(shown()).toEqual(['/', '/rechtliches']);
    expect(history.location()).toBe('/rechtliches');
  });

  it('replaces the whole stack on go, walking the history back to the bottom entry', async () => {
    start('/');
    await settle();
    const first = router.push('Rechtliches');
    const second = router.push('Onboarding');
    await settle();
    // The top is at index 2 and the bottom at 0, so the router walks back by 2 and replaces entry
    // 0. The two entries ahead remain in the history.
    router.go('AnmeldungRegistrierung');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await settle();
    expect(shown()).toEqual(['/zugang']);
    expect(history.pos).toBe(0);
    expect(history.location()).toBe('/zugang');

    // The stale entry ahead is shown again as a new page when the person goes forward.
    history.go(1);
    await settle();
    expect(shown()).toEqual(['/zugang', '/rechtliches']);
  });

  it('starts a new stack when the person goes back below its bottom', async () => {
    start('/rechtliches');
    // Mimics a reload: the history keeps its indexes, but the new router begins with a single page
    // whose index is 1. Going back to 0 is then below the bottom and sets a new root there.
    history.entries = [
      { location: '/onboarding', idx: 0 },
      { location: '/rechtliches', idx: 1 },
    ];
    history.pos = 1;
    router.stop();
    router = new AppRouter(notifier, ROUTES, history);
    // The first router's queued root still goes to the view it was started with; a fresh view
    // keeps that out of the expectations.
    view = new FakeView();
    router.start(view);
    await settle();
    history.go(-1);
    await settle();
    expect(shown()).toEqual(['/onboarding']);
    expect(router.canPop()).toBe(false);
  });

  it('drops what a page asks for once it has left the stack', async () => {
    start('/');
    await settle();
    // The entry object itself is the page's identity: the router looks for this very object in its
    // stack, so another entry at the same address would not count.
    const gone = top();
    router.go('Rechtliches');
    await settle();
    router.go('Onboarding', {}, gone);
    // A dropped push still settles, with undefined, so a caller awaiting it does not hang.
    await expect(router.push('Onboarding', {}, gone)).resolves.toBeUndefined();
    await settle();
    expect(shown()).toEqual(['/rechtliches']);
    router.push('Onboarding', {}, top()).catch(() => undefined);
    await settle();
    expect(shown()).toEqual(['/rechtliches', '/onboarding']);
  });

  it('does nothing on pop at the bottom; safePop goes to "/"', async () => {
    start('/rechtliches');
    await settle();
    router.pop();
    await settle();
    expect(shown()).toEqual(['/rechtliches']);
    router.safePop();
    await settle();
    expect(shown()).toEqual(['/']);
  });

  it('pushes an unnamed page at the address below: back pops it, named pushes land above it, forward shows the address', async () => {
    start('/');
    await settle();
    const screen = () => createElement('p', null, 'Bildschirm');
    const closed = router.pushPage<string>(screen);
    await settle();
    // The unnamed page borrows the address below it, so the locations are equal and only the kind
    // and the history index tell the two apart.
    expect(shown()).toEqual(['/', '/']);
    expect(top().kind).toBe('page');
    expect(top().build).toBe(screen);
    expect(history.entries.map((e) => e.idx)).toEqual([0, 1]);

    void router.push('Rechtliches');
    await settle();
    expect(shown()).toEqual(['/', '/', '/rechtliches']);
    // Back from index 2 lands on index 1, which belongs to the unnamed page; it is still in the
    // stack, so it shows again without being rebuilt from its address.
    history.go(-1);
    await settle();
    expect(view.pages.map((p) => p.kind)).toEqual(['route', 'page']);

    history.go(-1);
    await expect(closed).resolves.toBeUndefined();
    await settle();
    expect(shown()).toEqual(['/']);
    // Forward onto its entry: the address's own page, not the unnamed one.
    history.go(1);
    await settle();
    expect(view.pages.map((p) => p.kind)).toEqual(['route', 'route']);
  });

  it('settles an unnamed page with the pop result, or undefined when the stack is replaced', async () => {
    start('/');
    await settle();
    const popped = router.pushPage<string>(() => createElement('p', null, 'A'));
    await settle();
    router.pop('fertig');
    await expect(popped).resolves.toBe('fertig');
    await settle();
    const replaced = router.pushPage(() => createElement('p', null, 'B'));
    await settle();
    // Replacing the root settles the removed entries with undefined, so a caller waiting on the
    // page is released even though nobody popped it.
    router.go('Rechtliches');
    await expect(replaced).resolves.toBeUndefined();
  });
});
