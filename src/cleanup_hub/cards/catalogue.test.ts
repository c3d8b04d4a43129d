/*
 * Pins the full German hint and spoken label for chosen card states, and the defensive reading of
 * the overview's card list. The cards come from the real catalogue, so a changed id or title there
 * breaks these cases too. The expected strings are complete sentences, so a new wording has to be
 * made in both places.
 */
import { describe, expect, it } from 'vitest';
import { CARDS, cardGroups, cardHint, cardStates, tileLabel } from './catalogue.ts';

const card = (id: string) => {
  // Throws with the id when the catalogue lacks it, so a case fails at its lookup and not later on
  // an undefined card.
  const found = CARDS.find((c) => c.id === id);
  if (!found) throw new Error(id);
  return found;
};

describe('cards', () => {
  it('reads the states defensively: a later entry wins, a numeric id is skipped, fractions are cut', () => {
    // The second card_windel entry replaces the first one whole: unlocked is false again, and 2.9
    // is cut to 2, not rounded to 3. The entry with id 7 and the bare string leave no key behind.
    const states = cardStates([
      { id: 'card_windel', unlocked: true },
      { id: 'card_windel', unlocked: false, current: 2.9, target: 3 },
      { id: 7, unlocked: true },
      'x',
    ]);
    expect([...states.keys()]).toEqual(['card_windel']);
    expect(states.get('card_windel')).toEqual({ unlocked: false, current: 2, target: 3 });
  });

  it.each([
    [
      'card_plastikflasche',
      { unlocked: false, current: 2, target: 3 },
      'Noch 1 bestätigte Sammelrunde mit der Müllart Plastik, dann gehört die Karte dir. Meldungen zählen dafür nicht.',
      'Plastikflasche-Karte, 2 von 3 Runden',
    ],
    [
      'card_plastikflasche',
      { unlocked: false, current: 0, target: 3 },
      'Noch 3 bestätigte Sammelrunden mit der Müllart Plastik, dann gehört die Karte dir. Meldungen zählen dafür nicht.',
      'Plastikflasche-Karte, 0 von 3 Runden',
    ],
    [
      'card_windel',
      { unlocked: false, current: 0, target: null },
      'Sammle in bestätigten Runden die Müllart Gemischt, um diese Karte freizuschalten.',
      'Windel-Karte, noch gesperrt',
    ],
    [
      'card_vape',
      { unlocked: false, current: 2, target: 5 },
      'Diese Karte schaltest du durch Erfahrung frei: nach 5 bestätigten Sammelrunden insgesamt (bisher 2). Gefährliche Funde sammeln wir nie. Lass sie liegen, halte Abstand und melde sie.',
      'Vape-Karte, 2 von 5 Runden',
    ],
    [
      'card_vape',
      { unlocked: false, current: 0, target: null },
      'Diese Karte schaltest du durch Erfahrung frei. Gefährliche Funde sammeln wir nie. Lass sie liegen, halte Abstand und melde sie.',
      'Vape-Karte, noch gesperrt',
    ],
  ] as const)('%s %j', (id, state, hint, label) => {
    expect(cardHint(card(id), state)).toBe(hint);
    expect(tileLabel(card(id), state)).toBe(label);
  });

  it('has seven groups: glass has no card', () => {
    // toEqual compares arrays position by position, so this pins the order of the groups as well.
    expect(cardGroups()).toEqual([
      'plastic',
      'paper',
      'metal',
      'cigarette_butts',
      'organic',
      'other',
      'hazard',
    ]);
  });
});
