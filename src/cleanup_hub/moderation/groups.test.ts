/*
 * Checks how groupItems cuts keys into groups and keeps them there from one answer to the next.
 * Most cases start from the same grouping of seven keys in runs of three and compare a compact
 * text form of the result. The helper that builds this text also asserts the rules that hold for
 * any grouping, so each case going through it tests them too.
 */
import { describe, expect, it } from 'vitest';
import { groupItems, type Grouping } from './groups.ts';

/** The groups as lists of keys with their ids, e.g. "0:a b c". */
function shown(keys: readonly string[], grouping: Grouping): string[] {
  // Every key in exactly one group, the groups one after another, none empty, each id once.
  let end = 0;
  for (const g of grouping.groups) {
    expect([g.start, g.end > g.start]).toEqual([end, true]);
    end = g.end;
    for (const key of keys.slice(g.start, g.end)) expect(grouping.groupOf.get(key)).toBe(g.id);
  }
  // Catches keys left over after the last group, which the loop alone would miss.
  expect(end).toBe(keys.length);
  expect(new Set(grouping.groups.map((g) => g.id)).size).toBe(grouping.groups.length);
  return grouping.groups.map((g) => `${g.id}:${keys.slice(g.start, g.end).join(' ')}`);
}

const first = 'a b c d e f g'.split(' ');
const start = groupItems(first, null, 3);

describe('groupItems', () => {
  it('cuts a first list into runs of the size', () => {
    expect(shown(first, start)).toEqual(['0:a b c', '1:d e f', '2:g']);
    expect(groupItems([], null, 3).groups).toEqual([]);
  });

  // In the last case "c" comes after group 0 has passed, so it joins group 1, which then holds
  // four keys.
  it.each([
    ['a key from the middle of a group goes', 'a b c d f g', ['0:a b c', '1:d f', '2:g']],
    ['the first key of a group goes', 'a b c e f g', ['0:a b c', '1:e f', '2:g']],
    ['a whole group goes', 'a b c g', ['0:a b c', '2:g']],
    [
      'a new key at the end joins the last group while it has room',
      'a b c d e f g h',
      ['0:a b c', '1:d e f', '2:g h'],
    ],
    ['a new key inside a full group stays in it', 'a b c d x e f g', ['0:a b c', '1:d x e f', '2:g']],
    [
      'new keys after a full group begin a new one',
      'a b c d e f g h i j',
      ['0:a b c', '1:d e f', '2:g h i', '3:j'],
    ],
    ['a key out of its order joins the group at hand', 'a b d c e f g', ['0:a b', '1:d c e f', '2:g']],
  ])('%s', (_case, next, groups) => {
    const keys = next.split(' ');
    expect(shown(keys, groupItems(keys, start, 3))).toEqual(groups);
  });

  it('keeps counting ids across answers, so a new group never takes a gone one', () => {
    // Only group 0 is left here, yet the next id is still 3, so "x" opens group 3 and not 1.
    const gone = groupItems(['a', 'b', 'c'], start, 3);
    const keys = ['a', 'b', 'c', 'x', 'y', 'z', 'w'];
    expect(shown(keys, groupItems(keys, gone, 3))).toEqual(['0:a b c', '3:x y z', '4:w']);
  });
});
