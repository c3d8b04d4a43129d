/*
 * Checks the level worked out from a points total, the grouping of thousands and the label that
 * joins both. The expected values rest on the real LEVEL_TABLE, not on a stub, so a changed
 * minimum, name or rank there has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { formatThousands, heroLabel, pilotLevelProgressDataV3 } from './levels.ts';

describe('pilotLevelProgressDataV3', () => {
  // 249 and 250 sit on either side of a threshold. At 1234 the level runs from 750 to 1500, so 484
  // of 750 points are done and 266 remain; -5 is clamped to 0 first.
  it.each([
    [0, 1, 'Erste Schritte', 'Bronze I', 250, 0, 'Mitgestalter'],
    [249, 1, 'Erste Schritte', 'Bronze I', 1, 0.996, 'Mitgestalter'],
    [250, 2, 'Mitgestalter', 'Bronze II', 500, 0, 'Unterstützer'],
    [1234, 3, 'Unterstützer', 'Bronze III', 266, 484 / 750, 'Möglichmacher'],
    [19999, 10, 'Leuchtkraft', 'Platin', 1, 0.9998, 'Funkenpionier'],
    [20000, 11, 'Funkenpionier', 'Diamant', 0, 1, 'Funkenpionier'],
    [999999, 11, 'Funkenpionier', 'Diamant', 0, 1, 'Funkenpionier'],
    [-5, 1, 'Erste Schritte', 'Bronze I', 250, 0, 'Mitgestalter'],
  ])('%d points', (points, level, name, rankName, toNext, progress, nextName) => {
    const row = pilotLevelProgressDataV3(points);
    expect(row).toMatchObject({ level, name, rankName, pointsToNext: toNext, nextName });
    expect(row.progress).toBeCloseTo(progress, 6);
    expect(row.isMaximum).toBe(level === 11);
  });

  it('at the maximum the next row is the current one', () => {
    expect(pilotLevelProgressDataV3(20000)).toMatchObject({
      nextLevel: 11,
      nextMinimum: 20000,
      rankCode: 'diamond',
    });
  });

  it.each([
    [1234567, '1.234.567'],
    [999, '999'],
    [1000, '1.000'],
    [-1234, '-1.234'],
    [0, '0'],
  ])('formats %d as %s', (n, text) => {
    expect(formatThousands(n)).toBe(text);
  });
});

describe('heroLabel', () => {
  // The points appear as passed in, so -5 stays visible, while the level and the missing points
  // come from the total clamped to 0.
  it.each([
    [-5, 'Bronze I, Level 1, Erste Schritte, -5 Impact-Punkte, noch 250 Punkte bis Mitgestalter'],
    [19999, 'Platin, Level 10, Leuchtkraft, 19.999 Impact-Punkte, noch 1 Punkte bis Funkenpionier'],
    [25000, 'Diamant, Level 11, Funkenpionier, 25.000 Impact-Punkte, höchstes Level erreicht'],
  ])('%d points', (points, label) => {
    expect(heroLabel(points)).toBe(label);
  });
});
