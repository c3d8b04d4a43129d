// Pull-to-refresh for a section: pulled down from its top, the list shows a ring and runs
// `onRefresh`; the ring stays until that has ended. The section itself is the scroll container.
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Both limits apply to the list's movement, which is half the finger's: 128 px of finger travel
 * reach the trigger, and past 192 px the list stops following.
 */
const TRIGGER_PX = 64;
const MAX_PX = 96;

export function Refreshable({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The touch listeners are attached once and would otherwise keep seeing the first render's
  // values. This ref passes them the current callback and flag, renewed after every render.
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Null means that no pull is being tracked. Plain variables are enough, and they give `end`
    // the newest distance without waiting for a render.
    let startY: number | null = null;
    let distance = 0;
    const start = (e: TouchEvent) => {
      // A pull begins only at the top of the list, with one finger and no refresh running.
      // Otherwise startY stays null, and `move` and `end` return at once, leaving normal scrolling
      // alone.
      startY =
        el.scrollTop <= 0 && !latest.current.refreshing && e.touches.length === 1
          ? (e.touches[0]?.clientY ?? null)
          : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      // The pull is taken back but startY is kept, so the same touch can pull down again.
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The list follows the finger at half its pace, up to a limit.
      e.preventDefault();
      distance = Math.min(MAX_PX, dy / 2);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled < TRIGGER_PX) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      // The ring rests at 48 px while the refresh runs, a little less than the pull that started
      // it.
      setPull(TRIGGER_PX * 0.75);
      // `finally` closes the slot whether the refresh succeeds or fails.
      void latest.current.onRefresh().finally(() => {
        setRefreshing(false);
        setPull(0);
      });
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Has to be non-passive: browsers ignore preventDefault in a passive listener, and the page
    // could then scroll along with the pull.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div ref={box} className="hub-refreshable">
      <div className="hub-refresh-slot" style={{ height: pull }} aria-hidden={!refreshing}>
        {pull > 0 ? (
          <span
            className={refreshing ? 'hub-refresh-ring hub-refresh-spin' : 'hub-refresh-ring'}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? 'Wird aktualisiert' : undefined}
            style={{
              transform: refreshing ? undefined : `rotate(${pull * 4}deg)`,
              opacity: Math.min(1, pull / TRIGGER_PX),
            }}
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
