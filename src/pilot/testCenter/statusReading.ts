// How the test status card and the test centre screen read the status map of "getPioneerStatus".
// The two read the same keys differently: the card clamps its counts, the screen shows them as
// they come. Nothing here trusts the shape of the answer.
export type StatusMap = Readonly<Record<string, unknown>>;
export type MissionMap = Readonly<Record<string, unknown>>;

const TOTAL_MISSIONS = 8;
const DEFAULT_REQUIRED_DAYS = 5;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text-keyed map copy of the answer, or null when it is not one. */
export function asStatusMap(value: unknown): Record<string, unknown> | null {
  return isMap(value) ? { ...value } : null;
}

/** The list's map items, copied, in the order received; anything but a list gives none. */
export function missionsOf(value: unknown): MissionMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((m) => ({ ...m })) : [];
}

/** A value shown as text: absent (or null, or a list or map) is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The first mission the tester may report that is not completed. */
export function nextMissionOf(missions: readonly MissionMap[]): MissionMap | undefined {
  return missions.find((m) => m['userReportable'] === true && textOf(m['status']) !== 'completed');
}

/** The card's count: a finite number truncated and clamped to 0..999; anything else 0. */
export function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(999, Math.max(0, Math.trunc(value)));
}

export interface OverviewReading {
  readonly missions: MissionMap[];
  readonly completed: number;
  readonly activeDays: number;
  readonly requiredActiveDays: number;
  readonly allDone: boolean;
  readonly expired: boolean;
  readonly midpointGiven: boolean;
  readonly next: MissionMap | undefined;
}

export function readOverview(status: StatusMap): OverviewReading {
  const missions = missionsOf(status['missions']);
  const required = count(status['requiredActiveDays']);
  return {
    missions,
    completed: count(status['completedMissions']),
    activeDays: count(status['activeDays']),
    requiredActiveDays: required < 1 ? DEFAULT_REQUIRED_DAYS : required,
    allDone: status['allRequiredMissionsCompleted'] === true,
    expired: status['pilotWindowExpired'] === true,
    midpointGiven: status['midpointFeedbackSubmitted'] === true,
    next: nextMissionOf(missions),
  };
}

export interface OverviewTexts {
  readonly large: string;
  readonly label: string;
  readonly headline: string;
  readonly body: string;
  /** The primary button's label; null: no button. */
  readonly primary: string | null;
}

/** The overview's large line and its first matching row of label, headline, body and button. */
export function overviewTexts(r: OverviewReading, supportEmail: string): OverviewTexts {
  const large = r.allDone
    ? 'Geschafft.'
    : r.expired
      ? 'Danke fürs Mitmachen.'
      : 'Ein Schritt nach dem anderen.';
  const open = 'Übersicht öffnen';
  const row = (label: string, headline: string, body: string, primary: string | null = open) => ({
    large,
    label,
    headline,
    body,
    primary,
  });
  if (r.expired) {
    return row(
      'DEIN STAND',
      'Dein Erprobungszeitraum ist beendet',
      `Danke für deine Zeit. Deinen gespeicherten Stand siehst du unter „Ablauf & Fortschritt“. Bei Fragen hilft ${supportEmail}.`,
      null,
    );
  }
  if (r.allDone) {
    return row(
      'DEIN STAND',
      'Danke für deine Erprobung!',
      'Deine Rückmeldung hilft uns, den Einstieg verständlicher zu machen.',
      'Ergebnis ansehen',
    );
  }
  if (r.next) {
    const title = r.next['title'];
    const objective = r.next['objective'];
    return row(
      'ALS NÄCHSTES',
      title === undefined ? 'Deine Erprobung ansehen' : textOf(title),
      objective === undefined ? 'Öffne die Übersicht für die genaue Aufgabe.' : textOf(objective),
    );
  }
  if (r.missions.length === 0) {
    return row(
      'ALS NÄCHSTES',
      'Deine Erprobung ansehen',
      'Öffne die Übersicht, um deine Aufgaben und ihren aktuellen Stand zu sehen.',
    );
  }
  if (!r.midpointGiven) {
    return row(
      'ALS NÄCHSTES',
      'Deine ersten Eindrücke teilen',
      'Was war verständlich? Wo brauchtest du Hilfe? Auch kritische Rückmeldungen helfen.',
    );
  }
  if (r.activeDays < r.requiredActiveDays) {
    return row(
      'ALS NÄCHSTES',
      'An einem weiteren Tag weitertesten',
      'Du musst heute nichts nachholen. Verteile deine kurzen Erprobungsaufgaben auf verschiedene Tage innerhalb deines Erprobungszeitraums.',
    );
  }
  return row(
    'ALS NÄCHSTES',
    'Deine Erprobung gemeinsam abschließen',
    'In der Übersicht findest du die Voraussetzungen und dein Abschlussfeedback.',
  );
}

/** The bar's value: completed of eight, at most full. */
export function progressValue(completed: number): number {
  return Math.min(1, Math.max(0, completed / TOTAL_MISSIONS));
}

/** The screen's count: a number truncated towards zero, unclamped; absent (or not a number) gives the fallback. */
function screenCount(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export interface ScreenReading {
  readonly missions: MissionMap[];
  readonly activeDays: number;
  readonly completedMissions: number;
  readonly requiredActiveDays: number;
  readonly midpointGiven: boolean;
  readonly feedbackGiven: boolean;
  readonly canFinish: boolean;
  readonly next: MissionMap | undefined;
}

export function readScreen(status: StatusMap): ScreenReading {
  const missions = missionsOf(status['missions']);
  const activeDays = screenCount(status['activeDays'], 0);
  const completedMissions = screenCount(status['completedMissions'], 0);
  const requiredActiveDays = screenCount(status['requiredActiveDays'], DEFAULT_REQUIRED_DAYS);
  const midpointGiven = status['midpointFeedbackSubmitted'] === true;
  return {
    missions,
    activeDays,
    completedMissions,
    requiredActiveDays,
    midpointGiven,
    feedbackGiven: status['feedbackSubmitted'] === true,
    canFinish: activeDays >= requiredActiveDays && midpointGiven && completedMissions >= 7,
    next: nextMissionOf(missions),
  };
}
