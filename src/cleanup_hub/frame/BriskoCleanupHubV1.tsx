// The cleanup hub: the intro while it is open; otherwise the profile button (until ready), the
// error card of the newest failed load with "Erneut versuchen", the notice card or the sections,
// the busy bar and (when ready) the tab bar.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { d } from '../../core/motion.ts';
import { HubController, type HubParams } from '../hub/controller.ts';
import { HubContext, gate, useHubState, type Gate } from '../hub/context.ts';
import { LOOK_CLASS, card } from '../look/look.tsx';
import { Intro } from '../intro/Intro.tsx';
import { NoticeCard } from '../sections/NoticeCard.tsx';
import { Uebersicht } from '../sections/Uebersicht.tsx';
import { AktionenSection } from '../sections/AktionenSection.tsx';
import { Karte } from '../sections/Karte.tsx';
import { Gruppen } from '../sections/Gruppen.tsx';
import { Erfolg } from '../sections/Erfolg.tsx';
import { Moderation } from '../moderation/Moderation.tsx';
import { ProfileButton, SectionTabs } from './SectionTabs.tsx';
import './frame.css';

const TEXT = { retry: 'Erneut versuchen', loading: 'Wird geladen' } as const;

/** What the section switcher shows for a section number. */
function section(tab: number, g: Gate): { key: string; node: ReactNode } {
  // Section 4 and any unknown number end in the default case: moderators get the review section,
  // others the overview. The key keeps the requested number even then, so going from 0 to 4 counts
  // as a change although both show the overview to a non-moderator.
  switch (tab) {
    case 0:
      return { key: '0', node: <Uebersicht spots={g.spots} sessions={g.sessions} /> };
    case 1:
      return { key: '1', node: <Karte spots={g.spots} sessions={g.sessions} /> };
    case 2:
      return { key: '2', node: <Gruppen sessions={g.sessions} /> };
    case 3:
      return { key: '3', node: <Erfolg /> };
    case 5:
      return { key: '5', node: <AktionenSection /> };
    default:
      return g.moderator
        ? { key: String(tab), node: <Moderation /> }
        : { key: String(tab), node: <Uebersicht spots={g.spots} sessions={g.sessions} /> };
  }
}

/**
 * The key on the div makes React drop the old section and mount a new one when the number changes.
 * That gives the entrance class a fresh element to act on, and it also discards any state held
 * inside the old section.
 */
function SectionSwitcher({ tab, g }: { tab: number; g: Gate }) {
  const { key, node } = section(tab, g);
  // useState reads its argument only on the first render, so this stays the key the switcher
  // started with.
  const [firstKey] = useState(key);
  const [moved, setMoved] = useState(false);
  // Once the section has changed, every later change slides in (also back to the first one).
  if (!moved && key !== firstKey) setMoved(true);
  // Starting at 0, a move to 1 differs from `firstKey` and slides. Back at 0 the keys are equal
  // again, and only `moved` keeps the animation on.
  const animate = moved || key !== firstKey;
  // A new number slides in; the first section and a change under the same number do not move.
  return (
    <div
      key={key}
      className={animate ? 'hub-section hub-section-in' : 'hub-section'}
      style={{ ['--hub-switch-ms' as string]: `${d(320)}ms` }}
    >
      {node}
    </div>
  );
}

export function BriskoCleanupHubV1(params: HubParams) {
  const [hub] = useState(() => new HubController(params));
  hub.takeParams(params);
  const state = useHubState(hub);
  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);

  useEffect(() => {
    hub.attach();
    return () => hub.detach();
  }, [hub]);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [state.introOpen]);

  // The gate's lists are read once per overview, so that the sections get the same lists at every
  // redraw of the hub (the busy flag, a section switch) and keep them until the next overview.
  const g = useMemo(() => gate(state.overview), [state.overview]);
  let body: ReactNode;
  if (state.introOpen) {
    body = <Intro />;
  } else {
    const main = g.needsNotice ? (
      <div className="hub-section">
        <NoticeCard sessions={g.sessions} />
      </div>
    ) : !state.overview ? (
      state.loadError ? null : (
        <div className="hub-center">
          <Spinner size={36} color="var(--pal-accent)" label={TEXT.loading} />
        </div>
      )
    ) : (
      <SectionSwitcher tab={state.tab} g={g} />
    );
    body = (
      <>
        <div className="hub-gap" />
        {!g.ready ? (
          <div className="hub-top-row">
            <ProfileButton />
          </div>
        ) : null}
        {state.loadError
          ? card(
              <>
                <p style={{ margin: 0 }} role="alert">
                  {state.loadError}
                </p>
                <button type="button" className="hub-text-button" onClick={() => void hub.load()}>
                  {TEXT.retry}
                </button>
              </>,
            )
          : null}
        <div className="hub-main">{main}</div>
        {state.busy ? <div className="hub-busy" role="progressbar" aria-label="Wird gespeichert" /> : null}
        {g.ready ? <SectionTabs width={width} moderator={g.moderator} tab={state.tab} /> : null}
      </>
    );
  }

  return (
    <HubContext.Provider value={hub}>
      <div ref={rootRef} className={`${LOOK_CLASS} hub-root`}>
        {body}
      </div>
    </HubContext.Provider>
  );
}
