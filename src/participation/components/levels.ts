// A member's level progress from the level table (src/contracts/levels.ts, shared with the server).

import { LEVEL_TABLE, type LevelRow } from '../../contracts/levels.ts';

export { LEVEL_TABLE, type LevelRow };

export interface LevelProgress extends LevelRow {
  readonly isMaximum: boolean;
  readonly nextLevel: number;
  readonly nextName: string;
  readonly nextMinimum: number;
  readonly pointsToNext: number;
  /** The share of the way from this level's minimum to the next one's, 0 to 1; 1 at the maximum. */
  readonly progress: number;
}

export function pilotLevelProgressDataV3(points: number): LevelProgress {
  const p = Math.max(points, 0);
  let index = 0;
  while (index + 1 < LEVEL_TABLE.length && LEVEL_TABLE[index + 1]!.minimum <= p) index += 1;
  const current = LEVEL_TABLE[index]!;
  const isMaximum = index === LEVEL_TABLE.length - 1;
  const next = isMaximum ? current : LEVEL_TABLE[index + 1]!;
  const progress = isMaximum
    ? 1
    : Math.min(1, Math.max(0, (p - current.minimum) / (next.minimum - current.minimum)));
  return {
    ...current,
    isMaximum,
    nextLevel: next.level,
    nextName: next.name,
    nextMinimum: next.minimum,
    pointsToNext: isMaximum ? 0 : next.minimum - p,
    progress,
  };
}

/** A whole number with a full stop between groups of three digits: 1234567 → "1.234.567". */
export function formatThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The level card's one label for assistive technology. */
export function heroLabel(points: number): string {
  const row = pilotLevelProgressDataV3(points);
  const shown = formatThousands(points);
  return row.isMaximum
    ? `${row.rankName}, Level ${row.level}, ${row.name}, ${shown} Impact-Punkte, höchstes Level erreicht`
    : `${row.rankName}, Level ${row.level}, ${row.name}, ${shown} Impact-Punkte, noch ${formatThousands(row.pointsToNext)} Punkte bis ${row.nextName}`;
}
