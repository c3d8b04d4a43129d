// Moderation: the review queue, report decisions and the review of a round's result, for holders
// of the moderation right only (read inside each call from `cleanup_members`). Members' texts and
// exact points reach moderators only. A confirmed round books its members' minutes as counters and,
// while awards are on, as impact points ("Bestätigte Sammelzeit zählt zum bisherigen Level.") with
// one booking per member and round, all in the call's one transaction.
import {
  CLEANUP_REFUSALS,
  cleanupSchemas,
  type CleanupQueueReport,
  type CleanupQueueSession,
  type ReportSeverity,
  type ResultLitterKind,
} from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import { readSwitches, requireModerator } from './cleanup_hub_members.ts';
import { countRound } from './cleanup_hub_progress.ts';
import { presentSession } from './cleanup_hub_sessions.ts';
import { updateSpotArea } from './cleanup_hub_spots.ts';
import {
  PARTICIPATIONS,
  REPORTS,
  SESSIONS,
  byField,
  num,
  participationPath,
  text,
  texts,
} from './cleanup_hub_store.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/**
 * Used to tell a repeated decision from a new one. A flag added to the stored decision belongs
 * here too, or a call differing just in that flag would pass as a repeat.
 */
const REPORT_FLAGS = ['publicAccessApproved', 'disposalPlanApproved', 'hazardousWasteReported'] as const;

/**
 * Confirming a member changes the status from 'joined', so after a review they are no longer
 * listed here. Checks that rely on this list must run before the statuses change.
 */
function joinedMembers(ctx: CallableContext, sessionId: string): string[] {
  return byField(ctx, PARTICIPATIONS, 'sessionId', sessionId)
    .filter((doc) => doc.data['status'] === 'joined')
    .map((doc) => text(doc.data, 'userId'));
}

/** The organiser and whoever joined a round do not review it. */
function mayReview(ctx: CallableContext, sessionId: string, session: DbMap): boolean {
  if (session['organizerId'] === ctx.caller.uid) return false;
  const own = ctx.docs.get(participationPath(sessionId, ctx.caller.uid));
  // A member who left counts as independent again; 'joined' and 'confirmed' both rule the caller
  // out.
  return !own || own['status'] === 'left';
}

/**
 * Tries the profile's name, then the account's, then a neutral word. Trimming makes a name of
 * blanks count as empty, so it falls through to the next source.
 */
function displayName(ctx: CallableContext, uid: string): string {
  const profile = ctx.docs.get(`users/${uid}`);
  const name = profile ? text(profile, 'display_name').trim() : '';
  return name || ctx.users.get(uid)?.displayName?.trim() || 'Mitglied';
}

function presentQueue(ctx: CallableContext): {
  reports: CleanupQueueReport[];
  sessions: CleanupQueueSession[];
} {
  // The caller's own reports are dropped because moderateCleanupReport would refuse them anyway.
  // Times 100, 100 and 50 for ids b, a and c give c, a, b: earlier first, then by id, so equal
  // times keep a stable order. A report without a time sorts as 0, to the front.
  const reports = byField(ctx, REPORTS, 'state', 'pending')
    .filter((doc) => doc.data['userId'] !== ctx.caller.uid)
    .sort(
      (a, b) =>
        (num(a.data, 'createdAtMillis') ?? 0) - (num(b.data, 'createdAtMillis') ?? 0) ||
        (a.id < b.id ? -1 : 1),
    )
    .map((doc) => ({
      id: doc.id,
      severity: text(doc.data, 'reportedSeverity') as ReportSeverity,
      latitude: num(doc.data, 'latitude') ?? 0,
      longitude: num(doc.data, 'longitude') ?? 0,
      description: text(doc.data, 'description'),
    }));
  // Rounds the caller may not review stay in the list with canReview false, unlike the reports
  // above.
  const sessions = byField(ctx, SESSIONS, 'state', 'pending_review').map((doc) => {
    const own = ctx.docs.get(participationPath(doc.id, ctx.caller.uid));
    const base = presentSession(
      doc.id,
      doc.data,
      own ? text(own, 'status') : '',
      doc.data['organizerId'] === ctx.caller.uid,
    );
    const grams = num(doc.data, 'measuredWeightGrams');
    return {
      ...base,
      disposalNote: text(doc.data, 'disposalNote'),
      measuredWeightGrams: grams,
      canReview: mayReview(ctx, doc.id, doc.data),
      participants: joinedMembers(ctx, doc.id).map((userId) => ({ userId, label: displayName(ctx, userId) })),
      litterTypes: texts(doc.data['resultLitterTypes']) as ResultLitterKind[],
    };
  });
  return { reports, sessions };
}

/**
 * Compares position by position, so the same people in another order count as a different review:
 * stored u1 with 30 and u2 with 40 does not match u2 with 40 and u1 with 30.
 */
function sameReview(
  session: DbMap,
  participants: readonly { userId: string; confirmedMinutes: number }[],
  kinds: readonly string[],
): boolean {
  const stored = session['reviewedParticipants'];
  // A confirmed round without a stored list can match nothing, so it ends in the refusal.
  if (!Array.isArray(stored) || stored.length !== participants.length) return false;
  const storedKinds = texts(session['confirmedLitterTypes']);
  return (
    participants.every((p, i) => {
      const s = stored[i];
      return Array.isArray(s) && s[0] === p.userId && s[1] === p.confirmedMinutes;
    }) &&
    storedKinds.length === kinds.length &&
    storedKinds.every((k, i) => k === kinds[i])
  );
}

export function registerModeration(registry: CallableRegistry): void {
  registry.define({
    name: 'getCleanupReviewQueue',
    schema: cleanupSchemas.getCleanupReviewQueue,
    authorise: requireModerator,
    run: presentQueue,
  });

  registry.define({
    name: 'moderateCleanupReport',
    schema: cleanupSchemas.moderateCleanupReport,
    authorise: requireModerator,
    run(ctx, data) {
      const path = `${REPORTS}/${data.reportId}`;
      const report = ctx.docs.get(path);
      if (!report) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.unknownReport);
      // Stands before the state check, so reporters are refused on their own report even after
      // someone else has decided it.
      if (report['userId'] === ctx.caller.uid)
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.ownReport);
      const decision = data.approved ? 'approved' : 'rejected';
      if (report['state'] !== 'pending') {
        // Makes a retry harmless: the same outcome with the same flags succeeds without a write,
        // which keeps the first reviewer and time.
        const same =
          report['state'] === decision && REPORT_FLAGS.every((flag) => report[flag] === data[flag]);
        if (same) return {};
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.reportDecided);
      }
      const now = ctx.nowMs();
      const decided: DbMap = {
        state: decision,
        publicAccessApproved: data.publicAccessApproved,
        disposalPlanApproved: data.disposalPlanApproved,
        hazardousWasteReported: data.hazardousWasteReported,
        reviewedAtMillis: now,
        reviewedAt: timestampFromMillis(now),
        reviewedBy: ctx.caller.uid,
      };
      ctx.docs.update(path, decided);
      // The decision is merged over the report as it was read, which still says 'pending', so the
      // spot area sees the approved state. A rejection leaves the area untouched.
      if (data.approved) updateSpotArea(ctx, data.reportId, { ...report, ...decided }, true);
      return {};
    },
  });

  registry.define({
    name: 'reviewCleanupResult',
    schema: cleanupSchemas.reviewCleanupResult,
    invalidMessage: CLEANUP_REFUSALS.review,
    authorise: requireModerator,
    run(ctx, data) {
      const sessionPath = `${SESSIONS}/${data.sessionId}`;
      const session = ctx.docs.get(sessionPath);
      if (!session) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.unknownSession);
      // Absent and empty kinds become the same list, so a retry may use either form.
      const kinds = data.confirmedLitterTypes ?? [];
      // Has to come before the check on joined members: after the first review those listed are
      // 'confirmed', and an honest retry would fail there.
      if (session['state'] === 'confirmed') {
        if (sameReview(session, data.participants, kinds)) return {};
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.reviewed);
      }
      if (session['state'] !== 'pending_review')
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.reviewNotPending);
      if (!mayReview(ctx, data.sessionId, session))
        throw new HttpsError('permission-denied', CLEANUP_REFUSALS.reviewNotAllowed);
      const duration = num(session, 'durationMinutes') ?? 0;
      // For a round of 90 minutes, 90 passes and 91 is refused. A round without a duration counts
      // as 0, so no positive number of minutes gets through.
      if (data.participants.some((p) => p.confirmedMinutes > duration))
        throw new HttpsError('invalid-argument', CLEANUP_REFUSALS.review);
      // Last check before the writes; from here on the participation documents to be updated are
      // known to exist.
      const joined = new Set(joinedMembers(ctx, data.sessionId));
      if (data.participants.some((p) => !joined.has(p.userId)))
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.review);

      const now = ctx.nowMs();
      const stamp = timestampFromMillis(now);
      // Read once, so the whole round is treated alike.
      const awards = readSwitches(ctx).awardsEnabled;
      // Counts the people confirmed, not those who joined: three joined and one confirmed is no
      // group.
      const inGroup = data.participants.length >= 2;
      // The participants are stored as pairs of id and minutes in the order sent, the shape
      // sameReview reads back.
      ctx.docs.update(sessionPath, {
        state: 'confirmed',
        confirmedAtMillis: now,
        reviewedBy: ctx.caller.uid,
        reviewedAt: stamp,
        reviewedParticipants: data.participants.map((p) => [p.userId, p.confirmedMinutes]),
        confirmedLitterTypes: [...kinds],
      });
      for (const p of data.participants) {
        ctx.docs.update(participationPath(data.sessionId, p.userId), {
          status: 'confirmed',
          confirmedMinutes: p.confirmedMinutes,
          confirmedAt: stamp,
        });
        countRound(ctx, p.userId, {
          minutes: p.confirmedMinutes,
          inGroup,
          spotId: text(session, 'spotId'),
          kinds,
        });
        // Must stay below countRound: switching awards off withholds points, while rounds and
        // minutes still count.
        if (!awards) continue;
        // The path is fixed by round and member, so a second booking for the same pair would land
        // on the same document.
        const bookingPath = `point_transactions/cleanup_${data.sessionId}_${p.userId}`;
        // Skips the profile as well, so the points total rises only together with a new booking.
        if (ctx.docs.get(bookingPath)) continue;
        ctx.docs.set(bookingPath, {
          userId: p.userId,
          impactAmount: p.confirmedMinutes,
          rewardAmount: 0,
          reason: `Müllsammeln: ${text(session, 'title') || 'Sammelrunde'}`,
          sourceType: 'cleanup_round',
          sourceId: data.sessionId,
          idempotencyKey: `cleanup-${data.sessionId}-${p.userId}`,
          createdAt: stamp,
          createdBy: ctx.caller.uid,
        });
        const profilePath = `users/${p.userId}`;
        const profile = ctx.docs.get(profilePath);
        if (profile) {
          // Adds to the stored total, with an absent one read as 0: 120 points and 60 confirmed
          // minutes give 180.
          ctx.docs.update(profilePath, {
            impact_points: (num(profile, 'impact_points') ?? 0) + p.confirmedMinutes,
            updated_time: stamp,
          });
        }
      }
      return {};
    },
  });
}
