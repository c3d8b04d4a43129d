// A long list of cards that opens, changes and is walked by keyboard without a freeze: the first
// cards at once and the rest in steps, the cards in groups that the browser skips while out of
// view (groups.ts), each card kept in its group and drawn again only when its own props change,
// and the keyboard's place kept when a card goes.
import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { groupItems, type Grouping } from './groups.ts';

/** Cards drawn at once when the list opens, then per task: no long freeze with a long list. */
const FIRST_CARDS = 20;
const MORE_CARDS = 50;
/** Cards per group that the browser skips while out of view (see groups.ts). */
const GROUP_SIZE = 25;

interface Keyed {
  readonly key: string;
}

/**
 * How many of `total` items to draw: `FIRST_CARDS` at first, then `MORE_CARDS` more in each later
 * task until all are drawn, so that the screen shows and answers between the steps.
 */
function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => setDrawn((n) => n + MORE_CARDS), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/** The groups of these items, each item kept in the group it had for the last items. */
function useGroups(items: readonly Keyed[]): Grouping {
  const [grouped, setGrouped] = useState(() => ({
    items,
    grouping: groupItems(
      items.map((i) => i.key),
      null,
      GROUP_SIZE,
    ),
  }));
  if (grouped.items !== items) {
    const grouping = groupItems(
      items.map((i) => i.key),
      grouped.grouping,
      GROUP_SIZE,
    );
    setGrouped({ items, grouping });
    return grouping;
  }
  return grouped.grouping;
}

/**
 * Keeps the keyboard's place in the list. The list remembers the card that last had the focus;
 * when that card goes (its decision done and the new list drawn), the card now standing in its
 * place takes over (the one before it at the end of the list; the access button when no card is
 * left). Whenever the focus has fallen back to the page (the card it stood on went away, or its
 * button was disabled while the dialog gave the focus back), it goes to that place instead of
 * leaving the next Tab to start again at the top. `afterAction` is the same function for the
 * list's whole life.
 */
function useKeptFocus(items: readonly Keyed[], cardClass: string) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(items);
  const place = useRef<{ key: string | null } | null>(null);
  const [afterAction] = useState(() => () => {
    const active = document.activeElement;
    if (!place.current || (active !== null && active !== document.body)) return;
    const at = shown.current.findIndex((item) => item.key === place.current?.key);
    const cards = box.current?.querySelectorAll(`.${cardClass}`);
    (at >= 0 ? cards?.[at] : box.current)?.querySelector('button')?.focus();
  });
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const article = event.target.closest(`.${cardClass}`);
    const cards = Array.from(box.current?.querySelectorAll(`.${cardClass}`) ?? []);
    place.current = { key: article ? (shown.current[cards.indexOf(article)]?.key ?? null) : null };
  };
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = items;
    const key = place.current?.key ?? null;
    if (key === null || before === items || items.some((item) => item.key === key)) return;
    const at = Math.min(
      before.findIndex((item) => item.key === key),
      items.length - 1,
    );
    place.current = { key: items[at]?.key ?? null };
    afterAction();
  }, [items, afterAction]);
  return { box, onFocus, afterAction };
}

export interface LongListProps<T extends Keyed> {
  /** The items in list order, each with a key of its own. */
  readonly items: readonly T[];
  /** What stands above the cards in the list (the keyboard's fallback is its first button). */
  readonly head: ReactNode;
  /**
   * One item's card, keyed by the item's key, with the class `cardClass`. `afterAction` (the same
   * function for the list's whole life) is run when what the card opened has ended.
   */
  readonly card: (item: T, afterAction: () => void) => ReactNode;
  readonly cardClass: string;
  /** One card's height with its gap below, in rem: a group's size until it has been drawn. */
  readonly cardRem: number;
}

export function LongList<T extends Keyed>({ items, head, card, cardClass, cardRem }: LongListProps<T>) {
  const { groups } = useGroups(items);
  const drawn = useDrawnCount(items.length);
  const { box, onFocus, afterAction } = useKeptFocus(items, cardClass);
  return (
    <div className="hub-long-list" ref={box} onFocus={onFocus}>
      {head}
      {groups
        .filter((group) => group.start < drawn)
        .map((group) => (
          <div
            key={group.id}
            className="hub-long-list-group"
            style={{ containIntrinsicBlockSize: `auto ${(group.end - group.start) * cardRem}rem` }}
          >
            {items.slice(group.start, Math.min(group.end, drawn)).map((item) => card(item, afterAction))}
          </div>
        ))}
    </div>
  );
}
