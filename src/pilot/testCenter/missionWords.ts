// The words of the test centre: mission statuses with their labels and colours, the observation's
// outcomes and issues, the routes a mission opens (the bug report mission opens the report's sheet), and the German texts for failed calls.
import { isBackendError } from '../../platform/backend/index.ts';
import type { RouteName } from '../../core/nav/routeNames.ts';
import type { PioneerIssueCode, PioneerObservationOutcome } from '../../contracts/pilot.ts';

const STATUS_LOOK: Record<string, { label: string; color: string } | undefined> = {
  in_progress: { label: 'In Arbeit', color: '#805400' },
  completed: { label: 'Erledigt', color: '#176B46' },
  blocked: { label: 'Blockiert', color: '#9B2C2C' },
};

const NOT_STARTED = { label: 'Offen', color: '#44564E' };

/** Any word outside the table (or none) is shown as not started. */
function lookOf(word: string): { label: string; color: string } {
  return Object.hasOwn(STATUS_LOOK, word) ? (STATUS_LOOK[word] ?? NOT_STARTED) : NOT_STARTED;
}

export const statusLabel = (word: string): string => lookOf(word).label;
export const statusColor = (word: string): string => lookOf(word).color;

export const OUTCOMES: readonly { word: PioneerObservationOutcome; label: string; status: string }[] = [
  { word: 'worked', label: 'Hat funktioniert', status: 'completed' },
  { word: 'needed_help', label: 'Ich brauchte Hilfe', status: 'in_progress' },
  { word: 'unclear', label: 'Der Ablauf war unklar', status: 'in_progress' },
  { word: 'blocked', label: 'Ich kam nicht weiter', status: 'blocked' },
];

export const ISSUES: readonly { word: Exclude<PioneerIssueCode, 'none'>; label: string }[] = [
  { word: 'copy_unclear', label: 'Text oder Erklärung unklar' },
  { word: 'navigation_unclear', label: 'Navigation oder nächster Schritt unklar' },
  { word: 'visual_layout', label: 'Darstellung oder Lesbarkeit' },
  { word: 'action_failed', label: 'Schaltfläche oder Funktion reagiert nicht' },
  { word: 'data_not_saved', label: 'Eingabe oder Änderung wurde nicht gespeichert' },
  { word: 'unexpected_permission', label: 'Unerwartete Berechtigungsabfrage' },
  { word: 'privacy_or_security', label: 'Datenschutz- oder Sicherheitsproblem' },
  { word: 'other', label: 'Anderes technisches Problem' },
];

const MISSION_ROUTES: Record<string, RouteName> = {
  orientation: 'Startseite',
  community: 'Startseite',
  map: 'AktionenBersicht',
  action: 'AktionenBersicht',
  movement: 'ImpactBersicht',
  profile: 'ProfilStatus',
};

/** The mission whose part of the app is the bug report sheet, not a page. */
export const BUG_REPORT_MISSION_ID = 'bug_report';

/** The route a mission opens; none for an id the app does not know (nor for the bug report's sheet). */
export function missionRoute(id: string): RouteName | undefined {
  return Object.hasOwn(MISSION_ROUTES, id) ? MISSION_ROUTES[id] : undefined;
}

/** Whether the failure came from a callable (and so carries one of its codes). */
export function isCallableFailure(e: unknown): e is { code: string; message: string } {
  return isBackendError(e) && e.service === 'functions';
}

/** The German text for a failed callable, by its code. */
export function safeError(failure: { code: string; message: string }): string {
  switch (failure.code) {
    case 'resource-exhausted':
      return 'Zu viele Anfragen. Bitte warte kurz.';
    case 'permission-denied':
      return 'Deine persönliche Freigabe fehlt.';
    case 'failed-precondition':
      // A failure without a message of its own carries its code as the message.
      return failure.message.trim() !== '' && failure.message !== failure.code
        ? failure.message
        : 'Eine Voraussetzung fehlt.';
    case 'unavailable':
      return 'Keine Verbindung. Bitte versuche es erneut.';
    default:
      return 'Das hat noch nicht geklappt. Bitte melde den Fehler über den sicheren Fehlerweg.';
  }
}
