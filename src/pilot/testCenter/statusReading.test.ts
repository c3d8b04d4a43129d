/*
 * Pins down how an untyped status map turns into numbers and texts, once for the card and once for
 * the screen. The card cases go through readOverview and then overviewTexts, so they cover both
 * the reading and the order in which the text rows are tried. The screen cases use readScreen,
 * which treats the same keys differently: counts are not clamped and a requirement of 0 is kept.
 */
import { describe, expect, it } from 'vitest';
import { count, overviewTexts, progressValue, readOverview, readScreen } from './statusReading.ts';

/**
 * The defaults describe a mission that qualifies as the next one: reportable and not completed.
 * Overrides are spread last, so passing title: undefined replaces the default and reads as absent.
 */
const mission = (o: Record<string, unknown> = {}) => ({
  id: 'map',
  title: 'Karte',
  objective: 'Ziel',
  status: 'not_started',
  userReportable: true,
  ...o,
});

describe('the card reads the status', () => {
  // Numbers are truncated and then clamped to 0..999. Text such as '4' is not parsed, and infinity
  // becomes 0 rather than 999.
  it.each<[unknown, number]>([
    [3.9, 3],
    [-2, 0],
    [1200, 999],
    ['4', 0],
    [true, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('count(%s) = %d', (value, expected) => {
    expect(count(value)).toBe(expected);
  });

  // The first three values all count as 0, which is below 1 and so falls back to 5 days.
  it.each<[unknown, number]>([
    [0, 5],
    [-3, 5],
    [undefined, 5],
    [7, 7],
  ])('requiredActiveDays %s counts as %d', (value, expected) => {
    expect(readOverview({ requiredActiveDays: value }).requiredActiveDays).toBe(expected);
  });

  // 1200 is first cut to 999, and 999 / 8 is then limited to 1. 4 / 8 gives 0.5 without any
  // clamping.
  it('clamps the bar', () => {
    expect(progressValue(count(1200))).toBe(1);
    expect(progressValue(4)).toBe(0.5);
  });

  // Each row names only the fields it cares about. The text "true" is not the boolean, so that
  // mission is skipped. The list is still not empty, and the missing midpoint feedback decides the
  // headline. An empty title is kept as it is, and only an absent one gets the fallback. In
  // "both", the large line follows completion while the row follows expiry.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof overviewTexts>>]>([
    ['no list', { missions: 'x' }, { headline: 'Deine Erprobung ansehen', primary: 'Übersicht öffnen' }],
    ['no maps', { missions: [1, 'a', [2]] }, { headline: 'Deine Erprobung ansehen' }],
    [
      'text "true"',
      { missions: [mission({ userReportable: 'true' })] },
      { headline: 'Deine ersten Eindrücke teilen' },
    ],
    ['empty title', { missions: [mission({ title: '' })] }, { headline: '', body: 'Ziel' }],
    [
      'absent title',
      { missions: [mission({ title: undefined, objective: undefined })] },
      { headline: 'Deine Erprobung ansehen', body: 'Öffne die Übersicht für die genaue Aufgabe.' },
    ],
    [
      'next before midpoint and days',
      { missions: [mission()], activeDays: 1 },
      { label: 'ALS NÄCHSTES', headline: 'Karte' },
    ],
    [
      'days short',
      { missions: [mission({ status: 'completed' })], midpointFeedbackSubmitted: true, activeDays: 4 },
      { headline: 'An einem weiteren Tag weitertesten' },
    ],
    [
      'otherwise',
      { missions: [mission({ status: 'completed' })], midpointFeedbackSubmitted: true, activeDays: 5 },
      { headline: 'Deine Erprobung gemeinsam abschließen' },
    ],
    [
      'all done',
      { allRequiredMissionsCompleted: true },
      { large: 'Geschafft.', label: 'DEIN STAND', primary: 'Ergebnis ansehen' },
    ],
    [
      'expired',
      { pilotWindowExpired: true },
      { large: 'Danke fürs Mitmachen.', headline: 'Dein Erprobungszeitraum ist beendet', primary: null },
    ],
    [
      'both',
      { pilotWindowExpired: true, allRequiredMissionsCompleted: true },
      {
        large: 'Geschafft.',
        label: 'DEIN STAND',
        headline: 'Dein Erprobungszeitraum ist beendet',
        primary: null,
      },
    ],
  ])('%s', (_, status, expected) => {
    expect(overviewTexts(readOverview(status), 'hilfe@example.org')).toMatchObject(expected);
  });
});

describe('the screen reads the status', () => {
  // 12 stays 12 although there are eight missions, and only a missing requirement falls back to 5.
  it('shows counts unclamped; required 0 counts as met, absent as 5', () => {
    expect(readScreen({ completedMissions: 12, requiredActiveDays: 0 })).toMatchObject({
      completedMissions: 12,
      requiredActiveDays: 0,
    });
    expect(readScreen({}).requiredActiveDays).toBe(5);
  });

  // Finishing needs seven completed missions, enough active days and the midpoint feedback
  // together. Each false row breaks exactly one of these, and with zero days required, 0 >= 0
  // passes.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'all met',
      { completedMissions: 7, activeDays: 5, requiredActiveDays: 5, midpointFeedbackSubmitted: true },
      true,
    ],
    [
      'six missions',
      { completedMissions: 6, activeDays: 5, requiredActiveDays: 5, midpointFeedbackSubmitted: true },
      false,
    ],
    [
      'a day short',
      { completedMissions: 7, activeDays: 4, requiredActiveDays: 5, midpointFeedbackSubmitted: true },
      false,
    ],
    ['no midpoint', { completedMissions: 7, activeDays: 5, requiredActiveDays: 5 }, false],
    [
      'zero required',
      { completedMissions: 7, activeDays: 0, requiredActiveDays: 0, midpointFeedbackSubmitted: true },
      true,
    ],
  ])('canFinish: %s', (_, status, expected) => {
    expect(readScreen(status).canFinish).toBe(expected);
  });
});
