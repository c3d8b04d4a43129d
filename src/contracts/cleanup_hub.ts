// The cleanup hub's callables as app and local back end both see them: the Germany box, the notice
// tag, the shared vocabulary (litter kinds, severity words, round states, card ids), the request
// and result types of the twelve callables, and the request schemas the server validates with.
// The app imports types, constants and the plain helpers only; the schemas (and zod with them)
// belong to the server. The app never rejects a result for its shape: each reader tests its value.
import { z } from 'zod';
import { isSafeLinesText } from './accounts.ts';

// ---------------------------------------------------------------------------------------------
// Area and version tags.

export interface CleanupBounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The area of Germany to which loads and accepted device positions are limited (edges inside). */
export const germanyBox: Readonly<CleanupBounds> = Object.freeze({
  south: 47.2,
  north: 55.1,
  west: 5.8,
  east: 15.1,
});

/** True when the point lies in `germanyBox`, edges included; false for non-finite numbers. */
export function insideGermanyBox(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= germanyBox.south &&
    latitude <= germanyBox.north &&
    longitude >= germanyBox.west &&
    longitude <= germanyBox.east
  );
}

/**
 * The bounds cut to `germanyBox`, or null when nothing of them is left (south ≥ north or
 * west ≥ east after the cut).
 */
export function clampToGermanyBox(bounds: Readonly<CleanupBounds>): CleanupBounds | null {
  const south = Math.max(germanyBox.south, bounds.south);
  const north = Math.min(germanyBox.north, bounds.north);
  const west = Math.max(germanyBox.west, bounds.west);
  const east = Math.min(germanyBox.east, bounds.east);
  if (!(south < north) || !(west < east)) return null;
  return { south, north, west, east };
}

/** The notice tag both acceptance calls send as `version` and `presentationVersion`. */
export const CLEANUP_NOTICE_VERSION = 'tavora-cleanup-notice-2026-10-07-v2';

/** How long a self-granted access lasts ("Die Cleanup-Freigabe gilt ein Jahr"). */
export const SELF_ACCESS_DURATION_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * How far ahead a moderator's access grant may end: five years (of 365.25 days) from the moment
 * of the grant. A grant rests on evidence that is checked again before then.
 */
export const GRANT_ACCESS_HORIZON_MS = 5 * 365.25 * 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Shared vocabulary, compared exactly. German labels live in the app (src/cleanup_hub/).

/** The report list: the single choice of the litter report, in display order. */
export const REPORT_LITTER_KINDS = [
  'other',
  'plastic',
  'paper',
  'metal',
  'glass',
  'cigarette_butts',
] as const;
export type ReportLitterKind = (typeof REPORT_LITTER_KINDS)[number];

/** The result and review list: the report list, then organic. */
export const RESULT_LITTER_KINDS = [...REPORT_LITTER_KINDS, 'organic'] as const;
export type ResultLitterKind = (typeof RESULT_LITTER_KINDS)[number];

/** The group list of the card collection, in display order. */
export const CARD_GROUP_KINDS = [
  'plastic',
  'paper',
  'metal',
  'glass',
  'cigarette_butts',
  'organic',
  'other',
  'hazard',
] as const;
export type CardGroupKind = (typeof CARD_GROUP_KINDS)[number];

export const REPORT_SEVERITIES = ['low', 'medium', 'high'] as const;
export type ReportSeverity = (typeof REPORT_SEVERITIES)[number];

export const SESSION_STATES = ['planning', 'open', 'pending_review', 'confirmed', 'cancelled'] as const;
export type SessionState = (typeof SESSION_STATES)[number];

/** A member's status in a round. Other words count as neither joined nor confirmed. */
export const PARTICIPATION_STATUSES = ['joined', 'left', 'confirmed'] as const;
export type ParticipationStatus = (typeof PARTICIPATION_STATUSES)[number];

/** A report's review state as the member's own list shows it; other words read as under review. */
export const REPORT_STATES = ['pending', 'approved', 'rejected'] as const;
export type ReportState = (typeof REPORT_STATES)[number];

/** The card catalogue's ids and kinds, in catalogue order (the app adds titles and pictures). */
export const CARD_CATALOGUE = [
  { id: 'card_kaffeekapsel', kind: 'plastic' },
  { id: 'card_plastikflasche', kind: 'plastic' },
  { id: 'card_to_go_becher', kind: 'paper' },
  { id: 'card_kronkorken', kind: 'metal' },
  { id: 'card_zigarettenstummel', kind: 'cigarette_butts' },
  { id: 'card_apfelgehaeuse', kind: 'organic' },
  { id: 'card_chipstuete', kind: 'other' },
  { id: 'card_windel', kind: 'other' },
  { id: 'card_vape', kind: 'hazard' },
  { id: 'card_feuerwerksreste', kind: 'hazard' },
] as const satisfies readonly { id: string; kind: CardGroupKind }[];
export type CardId = (typeof CARD_CATALOGUE)[number]['id'];
export const CARD_IDS: readonly CardId[] = CARD_CATALOGUE.map((c) => c.id);
export const CARD_TOTAL = 10;

/**
 * The cleanup achievements counted in confirmed rounds (the showcase's "cleanup_001" … "cleanup_050");
 * the overview's `nextAchievement` is the first not yet reached.
 */
export const CLEANUP_ROUND_ACHIEVEMENTS = [
  { id: 'cleanup_001', rounds: 1, title: 'Erste Sammelrunde' },
  { id: 'cleanup_003', rounds: 3, title: 'Drei Sammelrunden' },
  { id: 'cleanup_005', rounds: 5, title: 'Fünf Sammelrunden' },
  { id: 'cleanup_025', rounds: 25, title: '25 Sammelrunden' },
  { id: 'cleanup_050', rounds: 50, title: '50 Sammelrunden' },
] as const;

/**
 * Rounds a card needs: the first card of a kind at 1 round of that kind, the second at 3; the two
 * hazard cards at 5 and 10 confirmed rounds in all.
 */
export const CARD_TARGETS = { firstOfKind: 1, secondOfKind: 3, hazard: [5, 10] } as const;

// ---------------------------------------------------------------------------------------------
// Limits and patterns.

/** Ids the app sends back (sessions, reports, users): checked before any path is built. */
export const CLEANUP_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** The evidence hash of an access grant: a SHA-256 in hex (stored in lower case). */
export const EVIDENCE_HASH_PATTERN = /^[a-fA-F0-9]{64}$/;
/** Notes of reports and results, in UTF-16 code units like the fields' maxLength. */
export const CLEANUP_TEXT_MAX = 500;
export const MEASURED_WEIGHT_MAX_GRAMS = 100000;
/** Confirmed minutes of a participant start at 10 (the upper end is the round's duration). */
export const CONFIRMED_MINUTES_MIN = 10;
/** Spots answered per overview at most; `truncated` says when the list was cut. */
export const OVERVIEW_SPOTS_MAX = 150;
/** The same report sent again within this time is taken once. */
export const REPORT_REPEAT_WINDOW_MS = 2 * 60 * 1000;
/**
 * Reports one member may send: every report waits in the moderators' queue, so one member must
 * not fill it. Ten in ten minutes leaves room for a walk past several places; fifty in a day for
 * a long cleanup day. Every rule applies at once; a repeat of a stored report is never refused.
 */
export const REPORT_LIMITS = [
  { windowMs: 10 * 60 * 1000, max: 10 },
  { windowMs: 24 * 60 * 60 * 1000, max: 50 },
] as const;
/** Own reports in the overview: the last seven days, 20 at most, newest first. */
export const MY_REPORTS_MAX = 20;
export const REPORT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Request types (what the app sends).

export interface GetCleanupOverviewRequest {
  bounds: CleanupBounds;
}
export interface AcceptCleanupNoticeRequest {
  version: string;
  presentationVersion: string;
}
export interface AcceptSelfCleanupAccessRequest extends AcceptCleanupNoticeRequest {
  accepted: true;
}
export type WithdrawSelfCleanupAccessRequest = Record<string, never>;
export interface GrantCleanupAccessRequest {
  userId: string;
  expiresAtMillis: number;
  evidenceHash: string;
}
export interface SubmitCleanupReportRequest {
  latitude: number;
  longitude: number;
  litterTypes: [ReportLitterKind];
  reportedSeverity: ReportSeverity;
  description: string;
}
export interface SetCleanupParticipationRequest {
  sessionId: string;
  join: false;
}
export interface CancelCleanupSessionRequest {
  sessionId: string;
}
export interface SubmitCleanupResultRequest {
  sessionId: string;
  disposalNote: string;
  measuredWeightGrams: number | null;
  /** Sent only while the cards are on. */
  litterTypes?: ResultLitterKind[];
}
export type GetCleanupReviewQueueRequest = Record<string, never>;
export interface ModerateCleanupReportRequest {
  reportId: string;
  approved: boolean;
  publicAccessApproved: boolean;
  disposalPlanApproved: boolean;
  hazardousWasteReported: boolean;
}
export interface ReviewedParticipant {
  userId: string;
  confirmedMinutes: number;
}
export interface ReviewCleanupResultRequest {
  sessionId: string;
  collectionVerified: true;
  participants: ReviewedParticipant[];
  /** Sent only while the cards are on. */
  confirmedLitterTypes?: ResultLitterKind[];
}

/** Every callable answers this to a mutating call (the app does not read it). */
export type CleanupOk = Record<string, never>;

// ---------------------------------------------------------------------------------------------
// Result types (what the local back end answers; the app reads each value defensively).

export interface CleanupSpot {
  /** The spot's cell; rounds name it as `spotId`. */
  id: string;
  latitude: number;
  longitude: number;
  /** "#RRGGBB". */
  color: string;
  available: boolean;
  /** "cleaned" after a confirmed round, else "reported". */
  status: string;
  label: string;
  reportCount: number;
  observedAtMillis?: number;
}

export interface CleanupSession {
  id: string;
  title: string;
  state: SessionState;
  /** Absent while the date is being arranged. */
  startsAtMillis?: number;
  durationMinutes: number;
  memberCount: number;
  capacity: number;
  meetingPoint: string;
  organizerLabel?: string;
  disposalPlan?: string;
  /** "joined", "confirmed", "left" or "" (organiser who is no participant). */
  myStatus: string;
  isOrganizer: boolean;
  spotId?: string;
}

export interface CleanupNextAchievement {
  title: string;
  current: number;
  target: number;
}

export interface CleanupProgress {
  impactPoints: number;
  level: number;
  rankName: string;
  cleanupActions: number;
  cleanupMinutes: number;
  groupActions: number;
  /** `{}` when every achievement is reached. */
  nextAchievement: CleanupNextAchievement | Record<string, never>;
}

export interface CleanupCardState {
  id: CardId;
  unlocked: boolean;
  current: number;
  target?: number;
}

export interface CleanupOwnReport {
  state: string;
  observedAtMillis: number;
  reviewedAtMillis: number | null;
}

/** "getCleanupOverview": all twelve keys, always. */
export interface CleanupOverview {
  spots: CleanupSpot[];
  sessions: CleanupSession[];
  progress: CleanupProgress | Record<string, never>;
  cards: CleanupCardState[];
  myReports: CleanupOwnReport[];
  noticeAccepted: boolean;
  noticeVersion: string;
  canParticipate: boolean;
  canModerate: boolean;
  cardsEnabled: boolean;
  awardsEnabled: boolean;
  truncated: boolean;
}

export const OVERVIEW_KEYS = [
  'spots',
  'sessions',
  'progress',
  'cards',
  'myReports',
  'noticeAccepted',
  'noticeVersion',
  'canParticipate',
  'canModerate',
  'cardsEnabled',
  'awardsEnabled',
  'truncated',
] as const satisfies readonly (keyof CleanupOverview)[];

export interface CleanupQueueReport {
  id: string;
  severity: ReportSeverity;
  latitude: number;
  longitude: number;
  description: string;
}

export interface CleanupQueueSession extends CleanupSession {
  disposalNote: string;
  measuredWeightGrams: number | null;
  canReview: boolean;
  participants: { userId: string; label: string }[];
  litterTypes: ResultLitterKind[];
}

/** "getCleanupReviewQueue". */
export interface CleanupReviewQueue {
  reports: CleanupQueueReport[];
  sessions: CleanupQueueSession[];
}

// ---------------------------------------------------------------------------------------------
// German refusal texts the server sends (shown to the member as they stand).

export const CLEANUP_REFUSALS = {
  invalid: 'Die Anfrage ist ungültig.',
  bounds: 'Der Kartenausschnitt ist ungültig.',
  outsideGermany: 'Die Sammelkarte ist zunächst für Deutschland eingerichtet.',
  noticeOutdated: 'Bitte aktualisiere die App, um die neuen Hinweise zu lesen.',
  notReady: 'Dein Konto ist für das Müllsammeln gerade nicht freigeschaltet.',
  notVerified: 'Bitte bestätige zuerst deine E-Mail-Adresse.',
  moderatorsOnly: 'Das dürfen nur Moderatorinnen und Moderatoren.',
  unknownAccount: 'Dieses Konto gibt es nicht.',
  expiry: 'Bitte ein gültiges zukünftiges Datum eingeben.',
  expiryTooFar: 'Eine Freigabe gilt höchstens fünf Jahre. Bitte ein früheres Datum eingeben.',
  evidenceHash: 'Bitte 64 Hex-Zeichen eingeben.',
  userId: 'Bitte gültige Nutzerkennung eingeben.',
  grant: 'Bitte prüfe Nutzerkennung, Datum und Nachweis.',
  noNotice: 'Bitte bestätige zuerst die Hinweise zum Müllsammeln.',
  noAccess: 'Dein Cleanup-Zugang ist nicht aktiv. Bitte bestätige die Hinweise, um wieder mitzumachen.',
  report: 'Bitte prüfe Ort, Menge, Art und Beschreibung der Meldung.',
  tooManyReports:
    'Zu viele Meldungen in kurzer Zeit. Bitte warte etwas und sende die Meldung dann noch einmal.',
  unknownSession: 'Diese Runde gibt es nicht.',
  notJoined: 'Du bist in dieser Runde nicht angemeldet.',
  sessionClosed: 'Diese Runde ist schon abgeschlossen.',
  organiserOnly: 'Das kann nur, wer die Runde organisiert.',
  result: 'Bitte beschreibe die Entsorgung und prüfe das gemessene Gewicht.',
  resultTooEarly: 'Das Ergebnis kann erst nach dem Start der Runde eingereicht werden.',
  resultNotOpen: 'Für diese Runde kann kein Ergebnis eingereicht werden.',
  resultSent: 'Für diese Runde wurde schon ein anderes Ergebnis eingereicht.',
  unknownReport: 'Diese Meldung gibt es nicht.',
  reportDecided: 'Diese Meldung wurde bereits geprüft.',
  ownReport: 'Eigene Meldungen prüft eine andere Person.',
  reviewNotAllowed: 'Diese Runde prüft eine Person, die weder organisiert noch mitgesammelt hat.',
  reviewNotPending: 'Diese Runde wartet nicht auf eine Prüfung.',
  reviewed: 'Diese Runde wurde bereits anders geprüft.',
  review: 'Bitte prüfe Teilnahme, Minuten und Entsorgung.',
} as const;

// ---------------------------------------------------------------------------------------------
// Request schemas (server only). Built in one function marked pure, so an app bundle that imports
// this module for its types and constants drops zod.

function buildCleanupSchemas() {
  const finite = z.number().finite();
  /** A member's text of at most `max` UTF-16 code units, as a text field's maxLength counts them. */
  const textUpTo = (max: number) => z.string().refine((s) => s.length <= max && isSafeLinesText(s));
  const cleanupId = z.string().regex(CLEANUP_ID_PATTERN);

  const getCleanupOverviewSchema = z
    .object({
      bounds: z
        .object({ south: finite, north: finite, west: finite, east: finite })
        .strict()
        .refine((b) => b.south < b.north && b.west < b.east),
    })
    .strict();

  const noticeTags = { version: z.string(), presentationVersion: z.string() };
  const acceptCleanupNoticeSchema = z.object(noticeTags).strict();
  const acceptSelfCleanupAccessSchema = z.object({ ...noticeTags, accepted: z.literal(true) }).strict();
  const withdrawSelfCleanupAccessSchema = z.object({}).strict();

  const grantCleanupAccessSchema = z
    .object({
      userId: z.string().trim().regex(CLEANUP_ID_PATTERN),
      expiresAtMillis: z.number().int().refine(Number.isSafeInteger),
      evidenceHash: z
        .string()
        .trim()
        .regex(EVIDENCE_HASH_PATTERN)
        .transform((h) => h.toLowerCase()),
    })
    .strict();

  const submitCleanupReportSchema = z
    .object({
      latitude: finite,
      longitude: finite,
      litterTypes: z.tuple([z.enum(REPORT_LITTER_KINDS)]),
      reportedSeverity: z.enum(REPORT_SEVERITIES),
      description: textUpTo(CLEANUP_TEXT_MAX),
    })
    .strict();

  const setCleanupParticipationSchema = z.object({ sessionId: cleanupId, join: z.literal(false) }).strict();
  const cancelCleanupSessionSchema = z.object({ sessionId: cleanupId }).strict();

  const distinct = <T>(list: readonly T[]): boolean => new Set(list).size === list.length;

  const submitCleanupResultSchema = z
    .object({
      sessionId: cleanupId,
      disposalNote: textUpTo(CLEANUP_TEXT_MAX).refine((s) => s.trim() !== ''),
      measuredWeightGrams: z.number().int().min(0).max(MEASURED_WEIGHT_MAX_GRAMS).nullable(),
      litterTypes: z.array(z.enum(RESULT_LITTER_KINDS)).refine(distinct).optional(),
    })
    .strict();

  const getCleanupReviewQueueSchema = z.object({}).strict();

  const moderateCleanupReportSchema = z
    .object({
      reportId: cleanupId,
      approved: z.boolean(),
      publicAccessApproved: z.boolean(),
      disposalPlanApproved: z.boolean(),
      hazardousWasteReported: z.boolean(),
    })
    .strict();

  const reviewCleanupResultSchema = z
    .object({
      sessionId: cleanupId,
      collectionVerified: z.literal(true),
      participants: z
        .array(
          z
            .object({ userId: cleanupId, confirmedMinutes: z.number().int().min(CONFIRMED_MINUTES_MIN) })
            .strict(),
        )
        .min(1)
        .refine((list) => distinct(list.map((p) => p.userId))),
      confirmedLitterTypes: z.array(z.enum(RESULT_LITTER_KINDS)).refine(distinct).optional(),
    })
    .strict();
  return {
    getCleanupOverview: getCleanupOverviewSchema,
    acceptCleanupNotice: acceptCleanupNoticeSchema,
    acceptSelfCleanupAccess: acceptSelfCleanupAccessSchema,
    withdrawSelfCleanupAccess: withdrawSelfCleanupAccessSchema,
    grantCleanupAccess: grantCleanupAccessSchema,
    submitCleanupReport: submitCleanupReportSchema,
    setCleanupParticipation: setCleanupParticipationSchema,
    cancelCleanupSession: cancelCleanupSessionSchema,
    submitCleanupResult: submitCleanupResultSchema,
    getCleanupReviewQueue: getCleanupReviewQueueSchema,
    moderateCleanupReport: moderateCleanupReportSchema,
    reviewCleanupResult: reviewCleanupResultSchema,
  };
}

/** The request schemas of the cleanup hub callables, by callable name. */
export const cleanupSchemas = /* @__PURE__ */ buildCleanupSchemas();
