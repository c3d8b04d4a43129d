// The eight test missions in display order: the six parts of the app a tester opens, the bug
// report, and the final feedback, which only the server completes.
import type { PioneerMissionId } from '../../src/contracts/pilot.ts';
import { FINAL_MISSION_ID } from '../../src/contracts/pilot.ts';

/**
 * presentStatus spreads the whole object into its answer, so a field added here also reaches the
 * client.
 */
export interface Mission {
  readonly id: PioneerMissionId;
  readonly order: number;
  readonly title: string;
  readonly objective: string;
  /**
   * A German subordinate clause starting in lower case, meant to follow an introduction and not to
   * stand alone.
   */
  readonly completionRule: string;
  /**
   * False for the final mission alone, which is completed by storing the final feedback.
   */
  readonly userReportable: boolean;
}

/**
 * The position in this array sets the displayed order, so moving a row renumbers the missions. The
 * ids must cover PIONEER_MISSION_IDS: progress is counted over that list, and a mission without a
 * row here would count without being shown.
 */
const rows: readonly Omit<Mission, 'order' | 'userReportable'>[] = [
  {
    id: 'orientation',
    title: 'Startseite kennenlernen',
    objective: 'Öffne die Startseite und finde heraus, was Tavora in Talbruck anbietet.',
    completionRule: 'du die Startseite angesehen und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'community',
    title: 'Gemeinschaft entdecken',
    objective: 'Sieh dir auf der Startseite an, was die Gemeinschaft diese Woche bewegt.',
    completionRule: 'du die Gemeinschaftsinhalte gefunden und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'map',
    title: 'Karte ausprobieren',
    objective: 'Öffne die Aktionen und bewege die Karte, ohne deinen Standort freizugeben.',
    completionRule: 'du die Karte bedient und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'action',
    title: 'Eine Aktion ansehen',
    objective: 'Öffne eine Aktion und lies, was zu tun ist. Reiche keinen echten Nachweis ein.',
    completionRule: 'du eine Aktion geöffnet und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'movement',
    title: 'Impact-Übersicht prüfen',
    objective: 'Öffne die Impact-Übersicht und prüfe, ob du die Angaben verstehst.',
    completionRule: 'du die Übersicht angesehen und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'profile',
    title: 'Profil durchsehen',
    objective: 'Öffne dein Profil und prüfe deine Einstellungen.',
    completionRule: 'du dein Profil geöffnet und dein Ergebnis gemeldet hast.',
  },
  {
    id: 'bug_report',
    title: 'Sicheren Fehlerweg kennen',
    objective: 'Öffne auf der Erprobungsseite „Fehler melden“ und sieh dir das Formular an.',
    completionRule: 'du das Formular gefunden und dein Ergebnis gemeldet hast.',
  },
  {
    id: FINAL_MISSION_ID,
    title: 'Abschlussfeedback geben',
    objective: 'Gib am Ende deiner Erprobung dein Abschlussfeedback.',
    completionRule: 'dein Abschlussfeedback gespeichert ist.',
  },
];

/**
 * Derives the two omitted fields once, when the module loads. "orientation" at index 0 gets order
 * 1, and the final mission at index 7 gets order 8 and is the one row that isn't userReportable.
 */
export const MISSIONS: readonly Mission[] = rows.map((row, i) => ({
  ...row,
  order: i + 1,
  userReportable: row.id !== FINAL_MISSION_ID,
}));
