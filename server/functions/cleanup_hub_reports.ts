// Litter reports: "submitCleanupReport" and the member's own list in the overview. A report is
// stored exactly as sent (the note untrimmed) with state "pending"; only a moderator's approval
// lets it count on the map. The app sends no idempotency key, so the same report sent again within
// two minutes is answered as a success and stored once.
import { createHash } from 'node:crypto';
import {
  CLEANUP_REFUSALS,
  cleanupSchemas,
  MY_REPORTS_MAX,
  REPORT_LIFETIME_MS,
  REPORT_REPEAT_WINDOW_MS,
  insideGermanyBox,
  type CleanupOwnReport,
} from '../../src/contracts/cleanup_hub.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { requireParticipation } from './cleanup_hub_members.ts';
import { REPORTS, byField, num, text } from './cleanup_hub_store.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

function fingerprintOf(data: unknown): string {
  return createHash('sha256').update(JSON.stringify(data), 'utf8').digest('hex');
}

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
      // Read by the member's own reports (indexed), not by the fingerprint.
      const repeated = byField(ctx, REPORTS, 'userId', ctx.caller.uid).some(
        (doc) =>
          doc.data['fingerprint'] === fingerprint &&
          now - (num(doc.data, 'createdAtMillis') ?? 0) < REPORT_REPEAT_WINDOW_MS,
      );
      if (repeated) return {};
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
  const since = ctx.nowMs() - REPORT_LIFETIME_MS;
  return byField(ctx, REPORTS, 'userId', ctx.caller.uid)
    .map((doc) => ({
      state: text(doc.data, 'state'),
      observedAtMillis: num(doc.data, 'createdAtMillis') ?? 0,
      reviewedAtMillis: num(doc.data, 'reviewedAtMillis'),
    }))
    .filter((r) => r.observedAtMillis >= since)
    .sort((a, b) => b.observedAtMillis - a.observedAtMillis)
    .slice(0, MY_REPORTS_MAX);
}
