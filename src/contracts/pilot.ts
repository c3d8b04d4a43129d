// The pilot test centre's callables as app and local back end both see them: mission, outcome,
// issue and severity words, the limits of the reports and feedback, and the request schemas the
// server validates with. The app imports types and constants only; the schemas belong to the server.
import { z } from 'zod';
import { isSafeLinesText } from './accounts.ts';

export const PILOT_CALLABLES = {
  getPioneerStatus: 'getPioneerStatus',
  updatePioneerMissionStatus: 'updatePioneerMissionStatus',
  submitPioneerObservation: 'submitPioneerObservation',
  submitPioneerMidpointFeedback: 'submitPioneerMidpointFeedback',
  submitPioneerFeedback: 'submitPioneerFeedback',
  getCommunityDashboard: 'getCommunityDashboard',
} as const;

/** The mission ids the app opens a page for, in the order the server lists them. */
export const APP_MISSION_IDS = ['orientation', 'community', 'map', 'action', 'movement', 'profile'] as const;
/** The server's own two: the bug report, then the final feedback (completed by that feedback). */
export const BUG_REPORT_MISSION_ID = 'bug_report';
export const FINAL_MISSION_ID = 'final_feedback';
export const PIONEER_MISSION_IDS = [...APP_MISSION_IDS, BUG_REPORT_MISSION_ID, FINAL_MISSION_ID] as const;
export type PioneerMissionId = (typeof PIONEER_MISSION_IDS)[number];
/** Every mission but the last: the tester may start and report these. */
export const REPORTABLE_MISSION_IDS = [...APP_MISSION_IDS, BUG_REPORT_MISSION_ID] as const;

export const PIONEER_MISSION_STATUSES = ['not_started', 'in_progress', 'completed', 'blocked'] as const;
export type PioneerMissionStatus = (typeof PIONEER_MISSION_STATUSES)[number];
/** The statuses the app sends (a mission is never set back to not started). */
export const REPORTED_MISSION_STATUSES = ['in_progress', 'completed', 'blocked'] as const;

export const PIONEER_OUTCOMES = ['worked', 'needed_help', 'unclear', 'blocked'] as const;
export type PioneerObservationOutcome = (typeof PIONEER_OUTCOMES)[number];

export const PIONEER_ISSUE_CODES = [
  'copy_unclear',
  'navigation_unclear',
  'visual_layout',
  'action_failed',
  'data_not_saved',
  'unexpected_permission',
  'privacy_or_security',
  'other',
] as const;
export type PioneerIssueCode = (typeof PIONEER_ISSUE_CODES)[number] | 'none';

export type PioneerObservationSeverity = 'security' | 'blocking' | 'annoying' | 'suggestion';

/** The severity of an observation: the first rule that applies. */
export function observationSeverity(outcome: string, issueCode: string): PioneerObservationSeverity {
  if (issueCode === 'privacy_or_security') return 'security';
  if (outcome === 'blocked') return 'blocking';
  if (outcome === 'needed_help' || outcome === 'unclear') return 'annoying';
  return 'suggestion';
}

export const PILOT_APP_VERSION_PATTERN = /^[0-9A-Za-z._+-]{1,40}$/;
/** Sent in place of an app version that does not match the pattern. */
export const PILOT_VERSION_TAG = 'tavora-pilot';

export const REQUIRED_ACTIVE_DAYS = 5;
export const PILOT_WINDOW_DAYS = 14;
/** Completed missions the final feedback needs (the eighth is completed by it). */
export const FINISH_REQUIRED_MISSIONS = 7;
export const FEEDBACK_TEXT_MAX_LENGTH = 1500;
/** The calendar the active days and the community week are counted in. */
export const PILOT_TIME_ZONE = 'Europe/Berlin';

export const DEFAULT_WEEKLY_GOAL_IMPACT_POINTS = 500;
/** Below this many contributors the count is withheld. */
export const CONTRIBUTOR_COUNT_MIN = 5;

// ---------------------------------------------------------------------------------------------
// The secure bug report.

export const BUG_REPORT_CALLABLES = {
  reserveBugReportScreenshot: 'reserveBugReportScreenshot',
  submitBugReport: 'submitBugReport',
} as const;

/** Category values in the order of the list, with their labels. */
export const BUG_REPORT_CATEGORIES = [
  { value: 'function', label: 'Funktion' },
  { value: 'display', label: 'Darstellung' },
  { value: 'performance', label: 'Geschwindigkeit' },
  { value: 'accessibility', label: 'Barrierefreiheit' },
  { value: 'content', label: 'Inhalt' },
  { value: 'other', label: 'Sonstiges' },
] as const;
export type BugReportCategory = (typeof BUG_REPORT_CATEGORIES)[number]['value'];

export const BUG_REPORT_DESCRIPTION_LIMITS = { min: 10, max: 2000 } as const;
export const BUG_REPORT_DETAIL_LIMITS = { min: 2, max: 1500 } as const;
export const BUG_REPORT_SCREENSHOT_MAX_BYTES = 3_145_728;
export const BUG_REPORT_PLATFORM = 'android';
export const BUG_REPORT_OS_VERSION = 'unavailable';

/** The one path the server issues for a report's screenshot. */
export function bugReportScreenshotPath(uid: string, reportId: string): string {
  return `bug-reports/${uid}/${reportId}/screenshot.jpg`;
}

export const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// ---------------------------------------------------------------------------------------------
// Request schemas for the server, built in one function marked pure so that the app's bundle
// leaves them and zod out. Texts are trimmed first; lengths count UTF-16 code units.

/**
 * A text trimmed of surrounding white space, then min..max UTF-16 code units long, with lines but
 * no other control or format character.
 */
export function trimmedText(min: number, max: number) {
  return z
    .string()
    .max(max * 4)
    .transform((s) => s.trim())
    .refine((s) => s.length >= min && s.length <= max && isSafeLinesText(s));
}

function buildPilotSchemas() {
  const uuid = z.string().regex(UUID_V4_PATTERN);
  const appVersion = z.string().regex(PILOT_APP_VERSION_PATTERN);
  const feedbackText = trimmedText(1, FEEDBACK_TEXT_MAX_LENGTH);
  const rating = (max: number, min = 1) => z.number().int().min(min).max(max);
  const observation = z
    .strictObject({
      missionId: z.enum(REPORTABLE_MISSION_IDS),
      outcome: z.enum(PIONEER_OUTCOMES),
      severity: z.enum(['security', 'blocking', 'annoying', 'suggestion']),
      issueCode: z.enum([...PIONEER_ISSUE_CODES, 'none']),
      appVersion,
      androidMajor: z.null(),
    })
    .refine((o) => (o.outcome === 'worked') === (o.issueCode === 'none'))
    .refine((o) => o.severity === observationSeverity(o.outcome, o.issueCode));
  return {
    getPioneerStatus: z.strictObject({}),
    updatePioneerMissionStatus: z.strictObject({
      missionId: z.enum(REPORTABLE_MISSION_IDS),
      status: z.enum(REPORTED_MISSION_STATUSES),
      note: z.literal(''),
    }),
    submitPioneerObservation: observation,
    submitPioneerMidpointFeedback: z.strictObject({
      clarityRating: rating(5),
      whatTested: feedbackText,
      biggestObstacle: feedbackText,
      nextStep: feedbackText,
      appVersion,
    }),
    submitPioneerFeedback: z.strictObject({
      overallRating: rating(5),
      recommendationScore: rating(10, 0),
      whatWorked: feedbackText,
      whatWasHard: feedbackText,
      improvement: feedbackText,
      appVersion,
    }),
    getCommunityDashboard: z.strictObject({}),
    reserveBugReportScreenshot: z.strictObject({ idempotencyKey: uuid }),
    submitBugReport: z.strictObject({
      reportId: uuid,
      category: z.enum(
        BUG_REPORT_CATEGORIES.map((c) => c.value) as [BugReportCategory, ...BugReportCategory[]],
      ),
      description: trimmedText(BUG_REPORT_DESCRIPTION_LIMITS.min, BUG_REPORT_DESCRIPTION_LIMITS.max),
      expectedBehavior: trimmedText(BUG_REPORT_DETAIL_LIMITS.min, BUG_REPORT_DETAIL_LIMITS.max),
      actualBehavior: trimmedText(BUG_REPORT_DETAIL_LIMITS.min, BUG_REPORT_DETAIL_LIMITS.max),
      reproductionSteps: trimmedText(BUG_REPORT_DETAIL_LIMITS.min, BUG_REPORT_DETAIL_LIMITS.max),
      screenshotConfirmed: z.boolean(),
      screenshotStoragePath: z.string().max(300),
      // A form field people never see: anything in it comes from a robot.
      website: z.literal(''),
      technicalMetadata: z.strictObject({
        appVersion: z.literal(PILOT_VERSION_TAG),
        platform: z.literal(BUG_REPORT_PLATFORM),
        osVersion: z.literal(BUG_REPORT_OS_VERSION),
        route: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
        clientTimestamp: z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/),
        correlationId: uuid,
      }),
    }),
  };
}

/** The request schemas of the pilot callables, by callable name. */
export const pilotSchemas = /* @__PURE__ */ buildPilotSchemas();
