// Sending a bug report: with a screenshot, reserve its path, check that it is exactly this user's
// path for this report, upload it there; then the report. Answers how it went; throws nothing.
import {
  BUG_REPORT_CALLABLES,
  BUG_REPORT_OS_VERSION,
  BUG_REPORT_PLATFORM,
  PILOT_VERSION_TAG,
  bugReportScreenshotPath,
  type BugReportCategory,
} from '../../contracts/pilot.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { uuidV4 } from '../../platform/uuid/index.ts';

export interface BugReportInput {
  readonly category: BugReportCategory;
  readonly description: string;
  readonly expectedBehavior: string;
  readonly actualBehavior: string;
  readonly reproductionSteps: string;
  readonly screenshot: Uint8Array | null;
}

export type SendOutcome = 'sent' | 'signed-out' | 'rate-limited' | 'refused' | 'failed';

/** The route the form stands in: the sheet has no route name of its own. */
const FORM_ROUTE = 'unknown';

class InvalidUploadPath extends Error {
  constructor() {
    super('invalid_upload_path');
  }
}

export async function sendBugReport(input: BugReportInput): Promise<SendOutcome> {
  const { auth, callables, storage } = services().backend;
  const user = auth.currentUser();
  if (!user) return 'signed-out';
  const reportId = uuidV4();
  try {
    let storagePath = '';
    if (input.screenshot) {
      const reserved = await callables.call(BUG_REPORT_CALLABLES.reserveBugReportScreenshot, {
        idempotencyKey: reportId,
      });
      const issued = (reserved as { storagePath?: unknown } | null)?.storagePath;
      storagePath = typeof issued === 'string' ? issued : '';
      // Only the path under this user's id and this report's id is good enough for the screenshot.
      if (storagePath !== bugReportScreenshotPath(user.uid, reportId)) throw new InvalidUploadPath();
      await storage.put(storagePath, input.screenshot, {
        contentType: 'image/jpeg',
        cacheControl: 'private, no-store',
      });
    }
    await callables.call(BUG_REPORT_CALLABLES.submitBugReport, {
      reportId,
      category: input.category,
      description: input.description.trim(),
      expectedBehavior: input.expectedBehavior.trim(),
      actualBehavior: input.actualBehavior.trim(),
      reproductionSteps: input.reproductionSteps.trim(),
      screenshotConfirmed: input.screenshot !== null,
      screenshotStoragePath: storagePath,
      website: '',
      technicalMetadata: {
        appVersion: PILOT_VERSION_TAG,
        platform: BUG_REPORT_PLATFORM,
        osVersion: BUG_REPORT_OS_VERSION,
        route: FORM_ROUTE,
        clientTimestamp: new Date().toISOString(),
        correlationId: uuidV4(),
      },
    });
    return 'sent';
  } catch (e) {
    if (isBackendError(e) && e.service === 'functions') {
      return e.code === 'resource-exhausted' ? 'rate-limited' : 'refused';
    }
    return 'failed';
  }
}

export const OUTCOME_MESSAGES: Record<Exclude<SendOutcome, 'sent'>, string> & { sent: string } = {
  sent: 'Danke. Deine Meldung wurde sicher aufgenommen.',
  'signed-out': 'Bitte melde dich erneut an.',
  'rate-limited': 'Zu viele Meldungen in kurzer Zeit. Bitte versuche es später erneut.',
  refused: 'Die Meldung konnte nicht gesendet werden. Bitte prüfe deine Angaben.',
  failed: 'Die Meldung konnte nicht gesendet werden. Bitte versuche es erneut.',
};

/** `BugReportSheet::required`: the error text for a text outside min..max UTF-16 units after trimming, or null. */
export function required(text: string | undefined, min: number, max: number): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed.length < min) return 'Bitte beschreibe diesen Punkt genauer.';
  if (trimmed.length > max) return `Bitte kürze den Text auf höchstens ${max} Zeichen.`;
  return null;
}
