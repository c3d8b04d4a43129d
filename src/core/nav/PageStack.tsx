// The page stack on screen: Ionic's IonNav (pages below the top stay mounted with their state, a
// popped page unmounts), driven only by the router. Each change also sets the document's title and
// moves the keyboard focus to the page that came (pageTitle.ts, pageFocus.ts).
import { useEffect, useRef } from 'react';
import { IonNav } from '@ionic/react';
import { mdTransitionAnimation } from '@ionic/core/components';
import { prefersReducedMotion } from '../motion.ts';
import { PageFocus, type PageArrival } from './pageFocus.ts';
import { pageTitle } from './pageTitle.ts';
import { RoutePage } from './RoutePage.tsx';
import type { AppRouter, StackEntry } from './router.ts';

type NavElement = HTMLElement & {
  setRoot(
    component: unknown,
    props?: unknown,
    opts?: { animated?: boolean; direction?: 'forward' | 'back' },
  ): Promise<boolean>;
  push(component: unknown): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
};

export function PageStack({ router }: { router: AppRouter }) {
  const navRef = useRef<NavElement | null>(null);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const page = (entry: StackEntry) => () => (
      <RoutePage key={entry.id} entry={entry} notifier={router.notifier} />
    );
    const focus = new PageFocus(nav);
    const shown = async (arrival: PageArrival) => {
      const active = await nav.getActive();
      if (active?.element) focus.shown(active.element, arrival);
    };
    // "/" shows another page once somebody signs in or out, without a change of the stack.
    const retitle = () => {
      document.title = pageTitle(router.entries().at(-1), router.notifier.loggedIn);
    };
    const stopTitles = [router.subscribe(retitle), router.notifier.subscribe(retitle)];
    router.start({
      // A root set without a transition replaces the blank start or the start page's waiting
      // screen: the first page the person sees, which keeps the browser's normal start.
      setRoot: async (entry, animated) => {
        await nav.setRoot(page(entry), undefined, {
          animated: animated && !prefersReducedMotion(),
          direction: 'forward',
        });
        await shown(animated ? 'new' : 'start');
      },
      push: async (entry) => {
        await nav.push(page(entry));
        await shown('new');
      },
      popTo: async (index) => {
        await nav.popTo(index);
        await shown('back');
      },
    });
    retitle();
    return () => {
      router.stop();
      stopTitles.forEach((stop) => stop());
      focus.stop();
    };
  }, [router]);

  // The app runs in Material mode only, so its one page transition is given here rather than looked
  // up: IonNav would otherwise fetch it as a chunk of its own at the first animated change, after
  // the blank start second (a returning visitor's "/" → sign-in).
  return <IonNav ref={navRef as never} swipeGesture={false} animation={mdTransitionAnimation} />;
}
