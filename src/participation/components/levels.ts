// The level table: a member's level, level name and rank follow from the impact points alone.

export interface LevelRow {
  readonly level: number;
  readonly minimum: number;
  readonly name: string;
  readonly rankCode: string;
  readonly rankName: string;
}

export const LEVEL_TABLE: readonly LevelRow[] = [
  { level: 1, minimum: 0, name: 'Erste Schritte', rankCode: 'bronze_1', rankName: 'Bronze I' },
  { level: 2, minimum: 250, name: 'Mitgestalter', rankCode: 'bronze_2', rankName: 'Bronze II' },
  { level: 3, minimum: 750, name: 'Unterstützer', rankCode: 'bronze_3', rankName: 'Bronze III' },
  { level: 4, minimum: 1500, name: 'Möglichmacher', rankCode: 'silver_1', rankName: 'Silber I' },
  { level: 5, minimum: 2500, name: 'Impulsgeber', rankCode: 'silver_2', rankName: 'Silber II' },
  { level: 6, minimum: 4000, name: 'Gemeinschaftsstärker', rankCode: 'silver_3', rankName: 'Silber III' },
  { level: 7, minimum: 6000, name: 'Wirkungsstifter', rankCode: 'gold_1', rankName: 'Gold I' },
  { level: 8, minimum: 8500, name: 'Wegbereiter', rankCode: 'gold_2', rankName: 'Gold II' },
  { level: 9, minimum: 11500, name: 'Vorbild', rankCode: 'gold_3', rankName: 'Gold III' },
  { level: 10, minimum: 15000, name: 'Leuchtkraft', rankCode: 'platinum', rankName: 'Platin' },
  { level: 11, minimum: 20000, name: 'Funkenpionier', rankCode: 'diamond', rankName: 'Diamant' },
];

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
