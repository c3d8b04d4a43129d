// Litter reports: "submitCleanupReport" and the member's own list in the overview. A report is
// stored exactly as sent (the note untrimmed) with state "pending"; only a moderator's approval
// lets it count on the map. The app sends no idempotency key, so the same report sent again within
// two minutes is answered as a success and stored once. A member may send REPORT_LIMITS' number of
// reports in their windows. Both checks read only the member's reports of the longest window (an
// index serves them), so a member's volume never slows anybody's call, theirs included.
import { createHash } from 'node:crypto';
import {
  CLEANUP_REFUSALS,
  cleanupSchemas,
  MY_REPORTS_MAX,
  REPORT_LIFETIME_MS,
  REPORT_LIMITS,
  REPORT_REPEAT_WINDOW_MS,
  insideGermanyBox,
  type CleanupOwnReport,
} from '../../src/contracts/cleanup_hub.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { requireParticipation } from './cleanup_hub_members.ts';
import { REPORTS, num, text } from './cleanup_hub_store.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

function fingerprintOf(data: unknown): string {
  return createHash('sha256').update(JSON.stringify(data), 'utf8').digest('hex');
}

const LONGEST_LIMIT_WINDOW_MS = Math.max(
  REPORT_REPEAT_WINDOW_MS,
  ...REPORT_LIMITS.map((rule) => rule.windowMs),
);
/** No rule counts more reports than this, and a repeat is among the newest: reading more tells nothing. */
const MOST_LIMITED = Math.max(...REPORT_LIMITS.map((rule) => rule.max));

export function registerReports(registry: CallableRegistry): void {
  registry.serverCollection(REPORTS);

  registry.define({
    name: 'submitCleanupReport',
    schema: cleanupSchemas.submitCleanupReport,
    invalidMessage: CLEANUP_REFUSALS.report,
    authorise: requireParticipation,
    run(ctx, data) {
      if (!insideGermanyBox(data.latitude, data.longitude)) {
        throw new HttpsError('invalid-argument', CLEANUP_REFUSALS.outsideGermany);
      }
      const now = ctx.nowMs();
      const fingerprint = fingerprintOf([
        data.latitude,
        data.longitude,
        data.litterTypes,
        data.reportedSeverity,
        data.description,
      ]);
      const recent = ctx.docs.recentOf(REPORTS, ctx.caller.uid, now - LONGEST_LIMIT_WINDOW_MS, MOST_LIMITED);
      const sentWithin = (windowMs: number) =>
        recent.filter((doc) => now - (num(doc.data, 'createdAtMillis') ?? 0) < windowMs);
      if (sentWithin(REPORT_REPEAT_WINDOW_MS).some((doc) => doc.data['fingerprint'] === fingerprint))
        return {};
      if (REPORT_LIMITS.some((rule) => sentWithin(rule.windowMs).length >= rule.max)) {
        throw new HttpsError('resource-exhausted', CLEANUP_REFUSALS.tooManyReports);
      }
      ctx.docs.set(`${REPORTS}/${ctx.docs.newId()}`, {
        userId: ctx.caller.uid,
        latitude: data.latitude,
        longitude: data.longitude,
        litterTypes: [...data.litterTypes],
        reportedSeverity: data.reportedSeverity,
        description: data.description,
        state: 'pending',
        createdAt: timestampFromMillis(now),
        createdAtMillis: now,
        reviewedAtMillis: null,
        fingerprint,
      });
      return {};
    },
  });
}

/** The caller's reports of the last seven days, newest first, at most 20. */
export function presentMyReports(ctx: CallableContext): CleanupOwnReport[] {
  return ctx.docs
    .recentOf(REPORTS, ctx.caller.uid, ctx.nowMs() - REPORT_LIFETIME_MS, MY_REPORTS_MAX)
    .map((doc) => ({
      state: text(doc.data, 'state'),
      observedAtMillis: num(doc.data, 'createdAtMillis') ?? 0,
      reviewedAtMillis: num(doc.data, 'reviewedAtMillis'),
    }));
}
