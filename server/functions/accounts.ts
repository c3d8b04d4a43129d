// The account callables of the local back end: the public-auth throttle, activation of a new
// account (with or without a former access code), profile completion and account deletion.
// The caller's uid and e-mail come only from the verified ID token; every check the app makes
// before calling is made here again.
import {
  ACCOUNT_CALLABLES,
  ACTIVE_ACCOUNT_STATUS,
  ADULT_AGE_GROUP,
  RECENT_SIGN_IN_MAX_AGE_SECONDS,
  accountSchemas,
  isProfileReady,
  type CompletePublicProfileResult,
} from '../../src/contracts/accounts.ts';
import { DbTimestamp, type DbMap } from '../../src/platform/backend/index.ts';
import { timestampFromMillis, timestampToMillis } from '../../src/platform/backend/typed-json.ts';
import { INVITE_CODES_COLLECTION, inviteCodeKey } from '../seed/invites.ts';
import { RateLimiter } from './accounts_limits.ts';
import { ACCOUNT_DELETIONS_COLLECTION, deleteAccountData } from './accounts_deletion.ts';
import { HttpsError, type CallableContext, type CallableRegistry, type Caller } from './registry.ts';

const INVALID_MESSAGE = 'Die Anfrage ist ungültig.';

function requireVerifiedCaller(ctx: CallableContext): true {
  if (!ctx.caller.emailVerified) {
    throw new HttpsError('failed-precondition', 'Bitte bestätige zuerst deine E-Mail-Adresse.');
  }
  return true;
}

function userPath(caller: Caller): string {
  return `users/${caller.uid}`;
}

/** The first `users` document of a newly activated account; the profile is still to be set up. */
function newUserDocument(ctx: CallableContext, extra: DbMap = {}): DbMap {
  const now = timestampFromMillis(ctx.nowMs());
  return {
    uid: ctx.caller.uid,
    email: ctx.caller.email ?? '',
    display_name: '',
    created_time: now,
    updated_time: now,
    account_status: ACTIVE_ACCOUNT_STATUS,
    onboarding_complete: false,
    role: 'user',
    ...extra,
  };
}

function redeemInvite(ctx: CallableContext, code: string): DbMap {
  const invitePath = `${INVITE_CODES_COLLECTION}/${inviteCodeKey(code)}`;
  const invite = ctx.docs.get(invitePath);
  if (!invite) throw new HttpsError('not-found', 'Dieser Zugangscode ist uns nicht bekannt.');
  if (invite['status'] === 'blocked') {
    throw new HttpsError(
      'permission-denied',
      'Dieser Zugangscode ist gesperrt. Bitte wende dich an den Support.',
    );
  }
  const usedByOther = invite['status'] === 'used' && invite['usedBy'] !== ctx.caller.uid;
  const expiresAt = invite['expiresAt'];
  const expired = expiresAt instanceof DbTimestamp && timestampToMillis(expiresAt) < ctx.nowMs();
  if (usedByOther || expired || (invite['status'] !== 'unused' && invite['status'] !== 'used')) {
    throw new HttpsError(
      'failed-precondition',
      'Dieser Zugangscode wurde bereits verwendet oder ist abgelaufen.',
    );
  }
  ctx.docs.update(invitePath, {
    status: 'used',
    usedBy: ctx.caller.uid,
    usedAt: timestampFromMillis(ctx.nowMs()),
  });
  // The code itself is never stored; its key links the account to the redeemed invite.
  return { invite_code_used: inviteCodeKey(code) };
}

export function register(registry: CallableRegistry): void {
  // One set of limits per running back end.
  const limits = new RateLimiter();
  registry.serverCollection(INVITE_CODES_COLLECTION);
  registry.serverCollection(ACCOUNT_DELETIONS_COLLECTION);

  registry.define({
    name: ACCOUNT_CALLABLES.throttlePublicAuth,
    schema: accountSchemas.throttlePublicAuth,
    invalidMessage: INVALID_MESSAGE,
    // Registration and reset come from signed-out people; only the resend needs an account.
    auth: 'optional',
    authorise(ctx, data) {
      if (data.operation === 'resend' && !ctx.caller) {
        throw new HttpsError('unauthenticated', 'Bitte melde dich an.');
      }
    },
    run(ctx, data) {
      if (data.operation === 'resend') limits.consume('resend', ctx.caller?.uid ?? '', ctx.nowMs());
      else limits.consume(data.operation, data.email, ctx.nowMs());
      return {};
    },
  });

  registry.define({
    name: ACCOUNT_CALLABLES.initializePublicProfile,
    schema: accountSchemas.initializePublicProfile,
    invalidMessage: INVALID_MESSAGE,
    authorise: requireVerifiedCaller,
    run(ctx) {
      const path = userPath(ctx.caller);
      // Activation is idempotent: an existing account is never overwritten.
      if (!ctx.docs.get(path)) ctx.docs.set(path, newUserDocument(ctx));
      return {};
    },
  });

  registry.define({
    name: ACCOUNT_CALLABLES.activatePilotInvite,
    schema: accountSchemas.activatePilotInvite,
    invalidMessage: INVALID_MESSAGE,
    authorise: requireVerifiedCaller,
    run(ctx, data) {
      const path = userPath(ctx.caller);
      const existing = ctx.docs.get(path);
      if (existing) {
        // A repeat of the same redemption answers as the first did.
        if (existing['invite_code_used'] === inviteCodeKey(data.inviteCode)) return {};
        throw new HttpsError('already-exists', 'Dein Konto ist bereits aktiviert.');
      }
      limits.consume('invite', ctx.caller.uid, ctx.nowMs());
      ctx.docs.set(path, newUserDocument(ctx, redeemInvite(ctx, data.inviteCode)));
      return {};
    },
  });

  registry.define({
    name: ACCOUNT_CALLABLES.completePublicProfile,
    schema: accountSchemas.completePublicProfile,
    invalidMessage: 'Bitte prüfe deinen Anzeigenamen und bestätige die Pilotbedingungen und dein Alter.',
    authorise: requireVerifiedCaller,
    run(ctx, data): CompletePublicProfileResult {
      const path = userPath(ctx.caller);
      const existing = ctx.docs.get(path);
      if (!existing) throw new HttpsError('failed-precondition', 'Dein Konto ist noch nicht aktiviert.');
      if (existing['account_status'] !== ACTIVE_ACCOUNT_STATUS) {
        throw new HttpsError('permission-denied', 'Dieses Konto ist derzeit gesperrt.');
      }
      // Only a profile that already holds the current versions is complete; an older terms or
      // privacy version is updated, or the account would never become ready.
      if (isProfileReady(existing)) return { completed: true, alreadyComplete: true };
      const now = timestampFromMillis(ctx.nowMs());
      ctx.docs.update(path, {
        display_name: data.displayName,
        onboarding_complete: true,
        age_group: ADULT_AGE_GROUP,
        age_gate_confirmed_at: now,
        terms_version: data.termsVersion,
        terms_accepted_at: now,
        privacy_notice_version: data.privacyVersion,
        privacy_notice_presented_at: now,
        updated_time: now,
      });
      return { completed: true, alreadyComplete: false };
    },
  });

  registry.define({
    name: ACCOUNT_CALLABLES.deleteMyAccount,
    schema: accountSchemas.deleteMyAccount,
    invalidMessage: 'Bitte bestätige die endgültige Löschung.',
    authorise(ctx) {
      // Whoever holds an old session must enter the password again before the account goes.
      const ageSeconds = ctx.nowMs() / 1000 - ctx.caller.authTime;
      if (ageSeconds > RECENT_SIGN_IN_MAX_AGE_SECONDS) {
        throw new HttpsError('unauthenticated', 'Bitte melde dich erneut an, um dein Konto zu löschen.');
      }
    },
    run(ctx) {
      limits.consume('deletion', ctx.caller.uid, ctx.nowMs());
      deleteAccountData(ctx);
      return {};
    },
  });
}
