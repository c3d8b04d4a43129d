// A long list drawn in groups of cards, each group one box that the browser leaves unstyled, unlaid
// and unpainted while it is out of view (a thousand such boxes would cost the browser their
// visibility checks at every frame; forty groups cost nothing). A card keeps its group from one
// answer to the next, so that a new answer with one card less changes that one card's group only:
// a card moved to another group would be built afresh.

/** One group: the items from `start` up to (not including) `end`. */
export interface ItemGroup {
  readonly id: number;
  readonly start: number;
  readonly end: number;
}

export interface Grouping {
  readonly groups: readonly ItemGroup[];
  /** The group of each item's key. */
  readonly groupOf: ReadonlyMap<string, number>;
  /** The id the next new group takes. */
  readonly nextId: number;
}

/**
 * Groups the items with these keys (in list order) into runs of `size`, keeping each key in the
 * group it had in `before`. A new key joins the group at hand while that group has room or goes on
 * after it (a key between two keys of one group); a group's first key gone, its next key begins
 * it. Groups shrink as their keys go and disappear when empty.
 */
export function groupItems(keys: readonly string[], before: Grouping | null, size: number): Grouping {
  const previous = before?.groupOf ?? new Map<string, number>();
  let nextId = before?.nextId ?? 0;
  const groups: { id: number; start: number; end: number }[] = [];
  const begun = new Set<number>();
  const groupOf = new Map<string, number>();
  const begin = (id: number, at: number) => {
    begun.add(id);
    groups.push({ id, start: at, end: at });
  };
  keys.forEach((key, at) => {
    const current = groups.at(-1);
    const was = previous.get(key);
    if (was !== undefined && current?.id === was) {
      // Still in its group.
    } else if (was !== undefined && !begun.has(was)) {
      begin(was, at);
    } else if (
      current &&
      (current.end - current.start < size || previous.get(keys[at + 1] ?? '') === current.id)
    ) {
      // A new key (or one whose group has already passed) joins the group at hand.
    } else {
      begin(nextId++, at);
    }
    const group = groups.at(-1);
    if (!group) return;
    group.end = at + 1;
    groupOf.set(key, group.id);
  });
  return { groups, groupOf, nextId };
}
