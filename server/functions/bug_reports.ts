// The secure bug report's callables: a screenshot reservation (the one path a report's screenshot
// may be uploaded to, open for an hour) and the report itself, stored in the server-only
// "bug_reports". The object store admits a bug report's screenshot only into an open reservation
// of its owner, once; reservations never submitted expire and their screenshots are deleted.
import { BUG_REPORT_CALLABLES, bugReportScreenshotPath, pilotSchemas } from '../../src/contracts/pilot.ts';
import { DbTimestamp, type DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis, timestampToMillis } from '../../src/platform/backend/typed-json.ts';
import type { DocumentStoreApi, ObjectStoreApi } from '../types.ts';
import { requireReadyMember } from './pilot.ts';
import { HttpsError, type CallableContext, type CallableRegistry, type StartContext } from './registry.ts';

export const RESERVATIONS_COLLECTION = 'bug_report_reservations';
export const REPORTS_COLLECTION = 'bug_reports';
/** Server-only settings: document "limits" with `maxReports`, `maxReservations` and `windowMinutes`. */
export const BUG_REPORT_SETTINGS_PATH = 'bug_report_settings/limits';
export const RESERVATION_LIFETIME_MS = 60 * 60 * 1000;
const DEFAULT_LIMITS = { maxReports: 5, maxReservations: 10, windowMinutes: 10 };

const INVALID = 'Die Meldung ist ungültig. Bitte prüfe deine Angaben.';
const TOO_MANY = 'Zu viele Meldungen in kurzer Zeit. Bitte versuche es später erneut.';
const TAKEN = 'Diese Meldung gehört zu einem anderen Konto.';
const BAD_SCREENSHOT = 'Der Screenshot gehört nicht zu dieser Meldung. Bitte hänge ihn erneut an.';

type ReservationStatus = 'open' | 'uploaded' | 'submitted';

function limits(docs: DocumentStoreApi) {
  const stored = docs.get(BUG_REPORT_SETTINGS_PATH) ?? {};
  const read = (key: keyof typeof DEFAULT_LIMITS) => {
    const v = stored[key];
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : DEFAULT_LIMITS[key];
  };
  return {
    maxReports: read('maxReports'),
    maxReservations: read('maxReservations'),
    windowMs: read('windowMinutes') * 60_000,
  };
}

function millis(value: unknown): number {
  return value instanceof DbTimestamp ? timestampToMillis(value) : 0;
}

/** Refuses a caller with `max` documents of theirs created within the window. */
function limitPerUser(ctx: CallableContext, collection: string, max: number, windowMs: number): void {
  const since = ctx.nowMs() - windowMs;
  const recent = ctx.docs
    .query({ collection, where: [{ field: 'uid', value: ctx.caller.uid }] })
    .filter((d) => millis(d.data['createdAt']) > since);
  if (recent.length >= max) throw new HttpsError('resource-exhausted', TOO_MANY);
}

/** Deletes reservations that expired without a report, with their screenshots; `uid` narrows it to one person. */
export function sweepExpiredReservations(
  docs: DocumentStoreApi,
  objects: Pick<ObjectStoreApi, 'delete'>,
  nowMs: number,
  uid?: string,
): void {
  const where = uid ? [{ field: 'uid', value: uid }] : [];
  for (const d of docs.query({ collection: RESERVATIONS_COLLECTION, where })) {
    if (d.data['status'] === 'submitted' || millis(d.data['expiresAt']) > nowMs) continue;
    const path = d.data['path'];
    if (typeof path === 'string') objects.delete(path);
    docs.delete(d.path);
  }
}

/**
 * Whether `uid` may store the bug report screenshot at `path` now: an open reservation of theirs,
 * not expired, nothing uploaded yet. Answers the reservation's document path, or null.
 */
export function openReservationFor(
  docs: DocumentStoreApi,
  uid: string,
  path: string,
  nowMs: number,
): string | null {
  const reportId = path.split('/')[2] ?? '';
  const docPath = `${RESERVATIONS_COLLECTION}/${reportId}`;
  let reservation: DbMap | null;
  try {
    reservation = docs.get(docPath);
  } catch {
    return null;
  }
  const open =
    reservation !== null &&
    reservation['uid'] === uid &&
    reservation['path'] === path &&
    reservation['status'] === 'open' &&
    millis(reservation['expiresAt']) > nowMs;
  return open ? docPath : null;
}

export function markUploaded(docs: DocumentStoreApi, reservationPath: string): void {
  docs.update(reservationPath, { status: 'uploaded' satisfies ReservationStatus });
}

export function register(registry: CallableRegistry): void {
  registry.serverCollection(RESERVATIONS_COLLECTION);
  registry.serverCollection(REPORTS_COLLECTION);
  registry.serverCollection('bug_report_settings');

  registry.define({
    name: BUG_REPORT_CALLABLES.reserveBugReportScreenshot,
    schema: pilotSchemas.reserveBugReportScreenshot,
    invalidMessage: INVALID,
    authorise: (ctx) => requireReadyMember(ctx),
    run(ctx, { idempotencyKey: reportId }) {
      const docPath = `${RESERVATIONS_COLLECTION}/${reportId}`;
      const existing = ctx.docs.get(docPath);
      if (existing) {
        if (existing['uid'] !== ctx.caller.uid) throw new HttpsError('already-exists', TAKEN);
        return { storagePath: existing['path'] };
      }
      if (ctx.docs.get(`${REPORTS_COLLECTION}/${reportId}`)) throw new HttpsError('already-exists', TAKEN);
      sweepExpiredReservations(ctx.docs, ctx.storage, ctx.nowMs(), ctx.caller.uid);
      const { maxReservations, windowMs } = limits(ctx.docs);
      limitPerUser(ctx, RESERVATIONS_COLLECTION, maxReservations, windowMs);
      const storagePath = bugReportScreenshotPath(ctx.caller.uid, reportId);
      ctx.docs.set(docPath, {
        uid: ctx.caller.uid,
        reportId,
        path: storagePath,
        status: 'open' satisfies ReservationStatus,
        createdAt: timestampFromMillis(ctx.nowMs()),
        expiresAt: timestampFromMillis(ctx.nowMs() + RESERVATION_LIFETIME_MS),
      });
      return { storagePath };
    },
  });

  registry.define({
    name: BUG_REPORT_CALLABLES.submitBugReport,
    schema: pilotSchemas.submitBugReport,
    invalidMessage: INVALID,
    authorise: (ctx) => requireReadyMember(ctx),
    run(ctx, data) {
      const reportPath = `${REPORTS_COLLECTION}/${data.reportId}`;
      const existing = ctx.docs.get(reportPath);
      if (existing) {
        // The same report again (an answer lost on the way): nothing more is stored.
        if (existing['uid'] === ctx.caller.uid) return {};
        throw new HttpsError('already-exists', TAKEN);
      }
      // A report id reserved by one account is that account's, with or without a screenshot.
      const reservationPath = `${RESERVATIONS_COLLECTION}/${data.reportId}`;
      const reservation = ctx.docs.get(reservationPath);
      if (reservation && reservation['uid'] !== ctx.caller.uid) throw new HttpsError('already-exists', TAKEN);
      const path = data.screenshotStoragePath;
      if (data.screenshotConfirmed !== (path !== '')) throw new HttpsError('invalid-argument', INVALID);
      if (path !== '') {
        const ours =
          reservation?.['uid'] === ctx.caller.uid &&
          reservation['path'] === path &&
          path === bugReportScreenshotPath(ctx.caller.uid, data.reportId) &&
          reservation['status'] === 'uploaded' &&
          ctx.storage.exists(path);
        if (!ours) throw new HttpsError('invalid-argument', BAD_SCREENSHOT);
      }
      const { maxReports, windowMs } = limits(ctx.docs);
      limitPerUser(ctx, REPORTS_COLLECTION, maxReports, windowMs);
      ctx.docs.set(reportPath, {
        uid: ctx.caller.uid,
        reportId: data.reportId,
        category: data.category,
        description: data.description,
        expectedBehavior: data.expectedBehavior,
        actualBehavior: data.actualBehavior,
        reproductionSteps: data.reproductionSteps,
        screenshotConfirmed: data.screenshotConfirmed,
        screenshotStoragePath: path,
        website: data.website,
        technicalMetadata: { ...data.technicalMetadata },
        createdAt: timestampFromMillis(ctx.nowMs()),
      });
      if (path !== '') ctx.docs.update(reservationPath, { status: 'submitted' satisfies ReservationStatus });
      return {};
    },
  });
}

/** At start: reservations that expired while the back end was down go, with their screenshots. */
export function start(ctx: StartContext): void {
  sweepExpiredReservations(ctx.docs, ctx.objects, ctx.nowMs);
}
