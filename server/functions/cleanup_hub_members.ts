// The cleanup hub's per-member record, `cleanup_members/{uid}` (server only): the moderation right,
// the accepted notice tag and the end of the member's cleanup access, with who granted it. The app
// never reads it; the overview reports what it means.
import { ACTIVE_ACCOUNT_STATUS, isProfileReady } from '../../src/contracts/accounts.ts';
import { CLEANUP_NOTICE_VERSION, CLEANUP_REFUSALS } from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { HttpsError, type CallableContext } from './registry.ts';

export const CLEANUP_MEMBERS_COLLECTION = 'cleanup_members';
/** The hub's switches (`cardsEnabled`, `awardsEnabled`); server only, absent keys read as true. */
export const CLEANUP_SETTINGS_PATH = 'cleanup_settings/hub';

export interface CleanupMember {
  readonly isModerator: boolean;
  readonly noticeAccepted: boolean;
  /** Access ends at this instant (epoch ms); null when there is none. */
  readonly accessUntilMillis: number | null;
}

export function memberPath(uid: string): string {
  return `${CLEANUP_MEMBERS_COLLECTION}/${uid}`;
}

export function readMember(ctx: Pick<CallableContext, 'docs'>, uid: string): CleanupMember {
  const data = ctx.docs.get(memberPath(uid)) ?? {};
  const until = data['accessUntilMillis'];
  return {
    isModerator: data['isModerator'] === true,
    noticeAccepted: data['noticeVersion'] === CLEANUP_NOTICE_VERSION,
    accessUntilMillis: typeof until === 'number' && Number.isFinite(until) ? until : null,
  };
}

export function hasAccess(member: CleanupMember, nowMs: number): boolean {
  return member.accessUntilMillis !== null && member.accessUntilMillis > nowMs;
}

/** Merges fields into the caller's member record, creating it when absent. */
export function updateMember(ctx: Pick<CallableContext, 'docs'>, uid: string, fields: DbMap): void {
  const path = memberPath(uid);
  if (ctx.docs.get(path)) ctx.docs.update(path, fields);
  else ctx.docs.set(path, { isModerator: false, ...fields });
}

/**
 * Every hub call needs a verified address (the ID token's, so an address changed and not yet
 * confirmed is refused too) and a complete, active profile (a suspended account is refused).
 */
export function requireReadyProfile(ctx: CallableContext): true {
  if (!ctx.caller.emailVerified) throw new HttpsError('permission-denied', CLEANUP_REFUSALS.notVerified);
  const profile = ctx.docs.get(`users/${ctx.caller.uid}`);
  if (!profile || profile['account_status'] !== ACTIVE_ACCOUNT_STATUS || !isProfileReady(profile)) {
    throw new HttpsError('permission-denied', CLEANUP_REFUSALS.notReady);
  }
  return true;
}

export function requireModerator(ctx: CallableContext): true {
  requireReadyProfile(ctx);
  if (!readMember(ctx, ctx.caller.uid).isModerator) {
    throw new HttpsError('permission-denied', CLEANUP_REFUSALS.moderatorsOnly);
  }
  return true;
}

export interface CleanupSwitches {
  readonly cardsEnabled: boolean;
  readonly awardsEnabled: boolean;
}

export function readSwitches(ctx: Pick<CallableContext, 'docs'>): CleanupSwitches {
  const data = ctx.docs.get(CLEANUP_SETTINGS_PATH) ?? {};
  return { cardsEnabled: data['cardsEnabled'] !== false, awardsEnabled: data['awardsEnabled'] !== false };
}

/** Reports and results need the current notice and an active access. */
export function requireParticipation(ctx: CallableContext): true {
  requireReadyProfile(ctx);
  const member = readMember(ctx, ctx.caller.uid);
  if (!member.noticeAccepted) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.noNotice);
  if (!hasAccess(member, ctx.nowMs())) throw new HttpsError('failed-precondition', CLEANUP_REFUSALS.noAccess);
  return true;
}
