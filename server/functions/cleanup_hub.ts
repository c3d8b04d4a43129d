// The cleanup hub's callables in the local back end. Each call: a signed-in caller whose profile is
// complete and active, then the contract's schema, then the policy, then the command in one
// transaction. Refusals are German and name no internals; an unknown record is never "not-found"
// (the app reads that code as "the hub is not ready yet").
import {
  CLEANUP_NOTICE_VERSION,
  CLEANUP_REFUSALS,
  GRANT_ACCESS_HORIZON_MS,
  SELF_ACCESS_DURATION_MS,
  clampToGermanyBox,
  cleanupSchemas,
  type CleanupBounds,
  type CleanupOverview,
} from '../../src/contracts/cleanup_hub.ts';
import { timestampFromMillis } from '../../src/platform/backend/typed-json.ts';
import {
  CLEANUP_MEMBERS_COLLECTION,
  CLEANUP_SETTINGS_PATH,
  hasAccess,
  readMember,
  readSwitches,
  requireModerator,
  requireReadyProfile,
  updateMember,
} from './cleanup_hub_members.ts';
import { registerModeration } from './cleanup_hub_moderation.ts';
import { presentCards, presentProgress } from './cleanup_hub_progress.ts';
import { presentMyReports, registerReports } from './cleanup_hub_reports.ts';
import { presentSessions, registerSessions } from './cleanup_hub_sessions.ts';
import { spotReader } from './cleanup_hub_spot_index.ts';
import { SPOT_AREAS } from './cleanup_hub_spots.ts';
import { PROGRESS } from './cleanup_hub_store.ts';
import { HttpsError, type CallableContext, type CallableRegistry } from './registry.ts';

/**
 * Both tags must equal the current one, otherwise the person may have read an older text. Call
 * this before `acceptNotice`, which stores the current tag and not the one that was sent.
 */
function requireNoticeTag(data: { version: string; presentationVersion: string }): void {
  if (data.version !== CLEANUP_NOTICE_VERSION || data.presentationVersion !== CLEANUP_NOTICE_VERSION) {
    throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.noticeOutdated);
  }
}

/**
 * The tag is stored rather than a plain yes, so a new `CLEANUP_NOTICE_VERSION` turns earlier
 * acceptances into "not accepted" without touching any record. Accepting again renews the time.
 */
function acceptNotice(ctx: CallableContext): void {
  updateMember(ctx, ctx.caller.uid, {
    noticeVersion: CLEANUP_NOTICE_VERSION,
    noticeAcceptedAt: timestampFromMillis(ctx.nowMs()),
  });
}

/**
 * Collects the parts that the sibling modules present for the caller. The bounds limit the spots
 * only, and `truncated` speaks of the spots too; sessions, progress, cards and own reports do not
 * depend on the map section. `canParticipate` looks at access alone, so the app must read it
 * together with `noticeAccepted`.
 */
function presentOverview(
  ctx: CallableContext,
  bounds: CleanupBounds,
  presentSpots: ReturnType<typeof spotReader>,
): CleanupOverview {
  const now = ctx.nowMs();
  const member = readMember(ctx, ctx.caller.uid);
  const switches = readSwitches(ctx);
  const { spots, truncated } = presentSpots(ctx, bounds);
  return {
    spots,
    sessions: presentSessions(ctx),
    progress: presentProgress(ctx),
    cards: presentCards(ctx),
    myReports: presentMyReports(ctx),
    noticeAccepted: member.noticeAccepted,
    noticeVersion: CLEANUP_NOTICE_VERSION,
    canParticipate: hasAccess(member, now),
    canModerate: member.isModerator,
    cardsEnabled: switches.cardsEnabled,
    awardsEnabled: switches.awardsEnabled,
    truncated,
  };
}

export function register(registry: CallableRegistry): void {
  registry.serverCollection(CLEANUP_MEMBERS_COLLECTION);
  // The registry takes a collection, so 'cleanup_settings/hub' is cut to 'cleanup_settings'. The
  // fallback satisfies the type checker: `split` always yields a first element here.
  registry.serverCollection(CLEANUP_SETTINGS_PATH.split('/')[0] ?? 'cleanup_settings');
  registry.serverCollection(SPOT_AREAS);
  registerReports(registry);
  registerSessions(registry);
  registerModeration(registry);
  registry.serverCollection(PROGRESS);

  // Made once per registration and shared by all overview calls, not once per call.
  const presentSpots = spotReader();
  registry.define({
    name: 'getCleanupOverview',
    schema: cleanupSchemas.getCleanupOverview,
    invalidMessage: CLEANUP_REFUSALS.bounds,
    authorise: requireReadyProfile,
    run(ctx, data) {
      const bounds = clampToGermanyBox(data.bounds);
      // Well-formed bounds with no part inside the box end here. Otherwise the clamped section,
      // not the requested one, is passed on.
      if (!bounds) throw new HttpsError('invalid-argument', CLEANUP_REFUSALS.outsideGermany);
      return presentOverview(ctx, bounds, presentSpots);
    },
  });

  registry.define({
    name: 'acceptCleanupNotice',
    schema: cleanupSchemas.acceptCleanupNotice,
    authorise: requireReadyProfile,
    run(ctx, data) {
      requireNoticeTag(data);
      acceptNotice(ctx);
      return {};
    },
  });

  registry.define({
    name: 'acceptSelfCleanupAccess',
    schema: cleanupSchemas.acceptSelfCleanupAccess,
    authorise: requireReadyProfile,
    run(ctx, data) {
      requireNoticeTag(data);
      acceptNotice(ctx);
      // A longer access granted by a moderator is kept.
      const previous = readMember(ctx, ctx.caller.uid).accessUntilMillis ?? 0;
      // Example: with a grant that ends in two years, `until` equals `previous` and nothing is
      // written, so the source stays 'grant'. With no access, or one that has ended, the end
      // becomes now plus the self access duration and the source becomes 'self'.
      const until = Math.max(previous, ctx.nowMs() + SELF_ACCESS_DURATION_MS);
      if (until !== previous)
        updateMember(ctx, ctx.caller.uid, { accessUntilMillis: until, accessSource: 'self' });
      return {};
    },
  });

  registry.define({
    name: 'withdrawSelfCleanupAccess',
    schema: cleanupSchemas.withdrawSelfCleanupAccess,
    authorise: requireReadyProfile,
    run(ctx) {
      const member = readMember(ctx, ctx.caller.uid);
      // Tests for a stored end, not for its source or whether it has passed, so a moderator's
      // grant is withdrawn as well. Without one nothing is written, which keeps a repeat from
      // moving `accessWithdrawnAt` or creating a record.
      if (member.accessUntilMillis !== null) {
        // The evidence and the granter go together with the end they belong to; the notice and the
        // moderation right stay.
        ctx.docs.deleteFields(`${CLEANUP_MEMBERS_COLLECTION}/${ctx.caller.uid}`, [
          'accessUntilMillis',
          'accessSource',
          'evidenceHash',
          'grantedBy',
          'grantedAt',
        ]);
        updateMember(ctx, ctx.caller.uid, { accessWithdrawnAt: timestampFromMillis(ctx.nowMs()) });
      }
      return {};
    },
  });

  registry.define({
    name: 'grantCleanupAccess',
    schema: cleanupSchemas.grantCleanupAccess,
    invalidMessage: CLEANUP_REFUSALS.grant,
    authorise: requireModerator,
    run(ctx, data) {
      // An end equal to the present moment is refused, since access counts only while its end lies
      // in the future. An end exactly at the horizon is still allowed.
      if (data.expiresAtMillis <= ctx.nowMs())
        throw new HttpsError('invalid-argument', CLEANUP_REFUSALS.expiry);
      if (data.expiresAtMillis > ctx.nowMs() + GRANT_ACCESS_HORIZON_MS)
        throw new HttpsError('invalid-argument', CLEANUP_REFUSALS.expiryTooFar);
      // `updateMember` creates missing records, so without this lookup a mistyped id would leave a
      // member record that belongs to nobody.
      if (!ctx.users.get(data.userId))
        throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.unknownAccount);
      // Unlike self access, a grant replaces the stored end without comparing, so a moderator can
      // also shorten an access. The merge leaves the notice and the moderation right as they were.
      updateMember(ctx, data.userId, {
        accessUntilMillis: data.expiresAtMillis,
        accessSource: 'grant',
        evidenceHash: data.evidenceHash,
        grantedBy: ctx.caller.uid,
        grantedAt: timestampFromMillis(ctx.nowMs()),
      });
      return {};
    },
  });
}

export { seedCleanupHub as seed } from './cleanup_hub_seed.ts';
