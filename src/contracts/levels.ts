// The level table shared by the app and the local back end: a member's level, level name and rank
// follow from the impact points alone.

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

/** The highest level whose minimum the points reach (negative points count as 0). */
export function levelRowFor(points: number): LevelRow {
  const p = Math.max(Number.isFinite(points) ? points : 0, 0);
  let row = LEVEL_TABLE[0] as LevelRow;
  for (const candidate of LEVEL_TABLE) if (candidate.minimum <= p) row = candidate;
  return row;
}
