// The page stack on screen: Ionic's IonNav (pages below the top stay mounted with their state, a
// popped page unmounts), driven only by the router.
import { useEffect, useRef } from 'react';
import { IonNav } from '@ionic/react';
import { mdTransitionAnimation } from '@ionic/core/components';
import { prefersReducedMotion } from '../motion.ts';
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
};

export function PageStack({ router }: { router: AppRouter }) {
  const navRef = useRef<NavElement | null>(null);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const page = (entry: StackEntry) => () => (
      <RoutePage key={entry.id} entry={entry} notifier={router.notifier} />
    );
    router.start({
      setRoot: async (entry, animated) => {
        await nav.setRoot(page(entry), undefined, {
          animated: animated && !prefersReducedMotion(),
          direction: 'forward',
        });
      },
      push: async (entry) => {
        await nav.push(page(entry));
      },
      popTo: async (index) => {
        await nav.popTo(index);
      },
    });
    return () => router.stop();
  }, [router]);

  // The app runs in Material mode only, so its one page transition is given here rather than looked
  // up: IonNav would otherwise fetch it as a chunk of its own at the first animated change, after
  // the blank start second (a returning visitor's "/" → sign-in).
  return <IonNav ref={navRef as never} swipeGesture={false} animation={mdTransitionAnimation} />;
}
