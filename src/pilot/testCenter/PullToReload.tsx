// Pull-to-refresh at the top of the test centre's content (Ionic's refresher). Used as the custom
// element itself, so that its code loads with this page: the React wrapper would sit in the
// wrapper module every page shares, and so in the first page's scripts.
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- how React's types take custom elements
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
    }
  }
}

defineRefresher();
defineRefresherContent();

/** Pulled down, runs `onReload`; the ring stays until it has ended, whether it failed or not. */
export function PullToReload({ onReload }: { onReload: () => Promise<unknown> }) {
  const refresher = useRef<HTMLElement>(null);
  const latest = useRef(onReload);
  useEffect(() => {
    latest.current = onReload;
  });
  useEffect(() => {
    const el = refresher.current;
    if (!el) return;
    const reload = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      void latest.current().finally(() => void detail.complete());
    };
    el.addEventListener('ionRefresh', reload);
    return () => el.removeEventListener('ionRefresh', reload);
  }, []);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
