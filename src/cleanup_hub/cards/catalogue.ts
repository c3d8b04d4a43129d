// The ten collectible cards (ids and kinds shared with the server), their titles and pictures, the
// card states of the overview, and the unlock hint.
import { CARD_CATALOGUE, CARD_GROUP_KINDS, type CardGroupKind } from '../../contracts/cleanup_hub.ts';
import { isTrue, num, records } from '../hub/values.ts';
import { GROUP_LABELS } from '../vocabulary.ts';

export interface CardInfo {
  readonly id: string;
  readonly title: string;
  readonly kind: CardGroupKind;
  readonly asset: string;
}

/**
 * Keyed by card id. A catalogue card without an entry here is shown with its raw id as the title.
 */
const TITLES: Readonly<Record<string, string>> = {
  card_kaffeekapsel: 'Kaffeekapsel',
  card_plastikflasche: 'Plastikflasche',
  card_to_go_becher: 'To-Go-Becher',
  card_kronkorken: 'Kronkorken',
  card_zigarettenstummel: 'Zigarettenstummel',
  card_apfelgehaeuse: 'Apfelgehäuse',
  card_chipstuete: 'Chipstüte',
  card_windel: 'Windel',
  card_vape: 'Vape',
  card_feuerwerksreste: 'Feuerwerksreste',
};

/**
 * The picture name comes from the id: slice cuts as many characters as `card_` has, so card_windel
 * gives brisko_card_windel.png. It cuts without looking, so each id has to begin with that prefix.
 */
export const CARDS: readonly CardInfo[] = CARD_CATALOGUE.map((c) => ({
  id: c.id,
  kind: c.kind,
  title: TITLES[c.id] ?? c.id,
  asset: `brisko_card_${c.id.slice('card_'.length)}.png`,
}));

export const CARD_TOTAL = 10;

export interface CardState {
  readonly unlocked: boolean;
  readonly current: number;
  readonly target: number | null;
}

/**
 * Used for a card the overview does not mention. Its null target makes the hint and the label
 * leave out the round count.
 */
const LOCKED: CardState = { unlocked: false, current: 0, target: null };

/** The overview's card list as a map by id; a later entry wins, entries without a text id are skipped. */
export function cardStates(cards: unknown): Map<string, CardState> {
  const states = new Map<string, CardState>();
  for (const item of records(cards)) {
    if (typeof item.id !== 'string') continue;
    // A null target means "not known" and is kept apart from 0, because the texts drop the count
    // for it. A missing current simply counts as 0.
    const target = num(item.target);
    // The whole entry is replaced, so nothing from an earlier entry with the same id survives, not
    // even its target.
    states.set(item.id, {
      unlocked: isTrue(item.unlocked),
      current: Math.trunc(num(item.current) ?? 0),
      target: target === null ? null : Math.trunc(target),
    });
  }
  return states;
}

export function stateOf(states: Map<string, CardState>, card: CardInfo): CardState {
  return states.get(card.id) ?? LOCKED;
}

/**
 * The cast allows a lookup with any string; a kind without a label is shown as it is.
 */
export function groupLabel(kind: string): string {
  return (GROUP_LABELS as Record<string, string>)[kind] ?? kind;
}

/** The group list's kinds that have cards, in group order. */
export function cardGroups(): CardGroupKind[] {
  // Going through the group list, not the cards, keeps that list's order and does not repeat a
  // kind that has several cards.
  return CARD_GROUP_KINDS.filter((kind) => CARDS.some((c) => c.kind === kind));
}

/**
 * Reads only current and target, not `unlocked`, so the caller decides whether a hint suits the
 * card.
 */
export function cardHint(card: CardInfo, state: CardState): string {
  const { current, target } = state;
  // Hazard cards return early because their hint must not ask anyone to collect that kind; they
  // count confirmed rounds of all kinds. With 2 of 5 the text says "nach 5 … (bisher 2)"; without
  // a target the count is empty and the sentence simply ends.
  if (card.kind === 'hazard') {
    const count =
      target === null ? '' : `: nach ${target} bestätigten Sammelrunden insgesamt (bisher ${current})`;
    return `Diese Karte schaltest du durch Erfahrung frei${count}. Gefährliche Funde sammeln wir nie. Lass sie liegen, halte Abstand und melde sie.`;
  }
  const label = groupLabel(card.kind);
  if (target === null)
    return `Sammle in bestätigten Runden die Müllart ${label}, um diese Karte freizuschalten.`;
  // For 2 of 3 rounds `left` is 1 and the noun is singular; for 0 of 3 it is 3 and plural.
  const left = target - current;
  return `Noch ${left} bestätigte ${left === 1 ? 'Sammelrunde' : 'Sammelrunden'} mit der Müllart ${label}, dann gehört die Karte dir. Meldungen zählen dafür nicht.`;
}

/** The tile's spoken label. */
export function tileLabel(card: CardInfo, state: CardState): string {
  // Tested first, so an unlocked card is read out without a round count even if its state carries
  // a target.
  if (state.unlocked) return `${card.title}-Karte, freigeschaltet`;
  if (state.target === null) return `${card.title}-Karte, noch gesperrt`;
  return `${card.title}-Karte, ${state.current} von ${state.target} Runden`;
}
