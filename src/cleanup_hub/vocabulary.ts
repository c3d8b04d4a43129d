// German labels of the shared vocabulary (kinds, amounts, round states) and the card switch.
import type {
  CardGroupKind,
  ReportLitterKind,
  ReportSeverity,
  ResultLitterKind,
} from '../contracts/cleanup_hub.ts';
import { REPORT_LITTER_KINDS, RESULT_LITTER_KINDS } from '../contracts/cleanup_hub.ts';
import { isTrue, type HubRecord } from './hub/values.ts';

/** Labels of the report and result lists. */
export const LITTER_LABELS: Readonly<Record<ResultLitterKind, string>> = {
  other: 'Gemischt / weiß ich nicht',
  plastic: 'Plastik',
  paper: 'Papier',
  metal: 'Metall',
  glass: 'Glas',
  cigarette_butts: 'Zigarettenreste',
  organic: 'Bio-Müll (Obst, Reste)',
};

/** Labels of the card groups. */
export const GROUP_LABELS: Readonly<Record<CardGroupKind, string>> = {
  plastic: 'Plastik',
  paper: 'Papier',
  metal: 'Metall',
  glass: 'Glas',
  cigarette_butts: 'Zigarettenreste',
  organic: 'Bio-Müll',
  other: 'Gemischt',
  hazard: 'Gefährliche Funde',
};

/** The report's six kinds in display order. */
export const REPORT_KINDS: readonly { key: ReportLitterKind; label: string }[] = REPORT_LITTER_KINDS.map(
  (key) => ({
    key,
    label: LITTER_LABELS[key],
  }),
);

/** The result's seven kinds in display order. */
export const RESULT_KINDS: readonly { key: ResultLitterKind; label: string }[] = RESULT_LITTER_KINDS.map(
  (key) => ({
    key,
    label: LITTER_LABELS[key],
  }),
);

export const AMOUNTS: readonly { key: ReportSeverity; label: string; second: string; bag: number }[] = [
  { key: 'low', label: 'Wenig', second: '1 Tüte', bag: 22 },
  { key: 'medium', label: 'Mittel', second: 'mehrere Tüten', bag: 28 },
  { key: 'high', label: 'Viel', second: 'sehr viel', bag: 34 },
];

/** The collectible cards end with January 2027, local time. */
export const CARDS_END = new Date(2027, 1, 1);

/** Cards are on while the overview says so and the local time is before the end; asked at each use. */
export function cardsOn(overview: HubRecord | null, now: Date = new Date()): boolean {
  return isTrue(overview?.cardsEnabled) && now.getTime() < CARDS_END.getTime();
}
