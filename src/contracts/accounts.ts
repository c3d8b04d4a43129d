// The account callables as app and local back end both see them: result words of the account
// actions, version tags, limits, the normalisation rules both sides apply, request/result types,
// and the request schemas the server validates with. The app imports types, constants and the
// plain normalisers only; the schemas (and zod with them) belong to the server.
import { z } from 'zod';

// ---------------------------------------------------------------------------------------------
// Result words of the account actions, compared exactly.

export const APP_ROUTE_STATUSES = [
  'ready',
  'signed_out',
  'email_unverified',
  'invite_required',
  'suspended',
  'profile_incomplete',
  'network_error',
  'unknown',
] as const;
export type AppRouteStatus = (typeof APP_ROUTE_STATUSES)[number];

export const ACCOUNT_RESULT_CODES = [
  ...APP_ROUTE_STATUSES,
  'success',
  'missing_fields',
  'invalid_email',
  'invalid_credentials',
  'too_many_requests',
  'weak_password',
  'password_mismatch',
  'invalid_invite',
  'minimum_age_required',
  'email_in_use',
  'device_verification_failed',
  'verification_delivery_failed',
  'already_verified',
  'activation_conflict',
] as const;
export type AccountResultCode = (typeof ACCOUNT_RESULT_CODES)[number];

export const PROFILE_SETUP_RESULTS = [
  'success',
  'invalid_name',
  'missing_terms',
  'minimum_age_required',
  'signed_out',
  'email_unverified',
  'permission_denied',
  'network_error',
  'unknown',
] as const;
export type ProfileSetupResult = (typeof PROFILE_SETUP_RESULTS)[number];

export const ACCOUNT_DELETION_RESULTS = [
  'deleted',
  'not_confirmed',
  'signed_out',
  'password_required',
  'invalid_password',
  'rate_limited',
  'network_error',
  'reauthentication_required',
  'failed',
] as const;
export type AccountDeletionResult = (typeof ACCOUNT_DELETION_RESULTS)[number];

// ---------------------------------------------------------------------------------------------
// Version tags of the legal texts, sent by profile completion and required for a ready profile.

export const TERMS_VERSION = 'tavora-pilot-terms-v5';
export const PRIVACY_NOTICE_VERSION = 'tavora-pilot-privacy-notice-v4';

/** The age group a ready profile must hold. */
export const ADULT_AGE_GROUP = '18_plus';
/** The account status a ready profile must hold. */
export const ACTIVE_ACCOUNT_STATUS = 'active';

// ---------------------------------------------------------------------------------------------
// Limits and patterns (case-sensitive, single line).

export const PASSWORD_MIN_LENGTH = 8;
export const DISPLAY_NAME_MIN_LENGTH = 2;
export const DISPLAY_NAME_MAX_LENGTH = 60;
/** Longest e-mail address the server accepts (the usual mailbox limit). */
export const EMAIL_MAX_LENGTH = 254;
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const INVITE_CODE_PATTERN = /^TV-[A-Z0-9_-]{8,64}$/;
/**
 * Characters that never belong in an address or a name: control and format characters (NUL, ESC,
 * zero-width spaces, bidi overrides, soft hyphens), line and paragraph separators, lone surrogates.
 */
export const UNSAFE_TEXT_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
/**
 * Characters a member's free text with lines (a report, a note, feedback, a bug report) never
 * holds: control characters other than line feed and tab, format characters (zero-width spaces,
 * bidi overrides, soft hyphens) and lone surrogates. Whoever reads the text sees what was typed.
 */
export const UNSAFE_LINES_CHARACTER = /[\p{Cf}\p{Cs}]|(?![\n\t])\p{Cc}/u;

export function isSafeLinesText(text: string): boolean {
  return !UNSAFE_LINES_CHARACTER.test(text);
}
/** The confirmation e-mail may be sent again once per this many seconds. */
export const RESEND_COOLDOWN_SECONDS = 30;
/** Account deletion needs a sign-in at most this old (the token's auth_time). */
export const RECENT_SIGN_IN_MAX_AGE_SECONDS = 5 * 60;

// ---------------------------------------------------------------------------------------------
// Normalisation, shared so that the server re-checks exactly what the app checked.

/** Surrounding white space removed, then lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Surrounding white space removed, then upper case; the form is checked with INVITE_CODE_PATTERN. */
export function normaliseAccessCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Surrounding white space removed and every run of white space made one blank. */
export function normaliseDisplayName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** Every readiness value of a `users` document holds exactly its required value (missing never does). */
export function isProfileReady(data: Readonly<Record<string, unknown>>): boolean {
  return (
    data['onboarding_complete'] === true &&
    data['age_group'] === ADULT_AGE_GROUP &&
    data['terms_version'] === TERMS_VERSION &&
    data['privacy_notice_version'] === PRIVACY_NOTICE_VERSION
  );
}

export function isValidDisplayNameLength(normalisedName: string): boolean {
  return normalisedName.length >= DISPLAY_NAME_MIN_LENGTH && normalisedName.length <= DISPLAY_NAME_MAX_LENGTH;
}

// ---------------------------------------------------------------------------------------------
// Callable names, requests and results (type aliases, so that they pass as plain maps).

export const ACCOUNT_CALLABLES = {
  throttlePublicAuth: 'throttlePublicAuth',
  activatePilotInvite: 'activatePilotInvite',
  initializePublicProfile: 'initializePublicProfile',
  completePublicProfile: 'completePublicProfile',
  deleteMyAccount: 'deleteMyAccount',
} as const;

export type ThrottlePublicAuthRequest =
  | { operation: 'register'; email: string; ageConfirmed: true }
  | { operation: 'resend' }
  | { operation: 'reset'; email: string };

export type ActivatePilotInviteRequest = {
  ageConfirmed: true;
  inviteCode: string;
};

export type InitializePublicProfileRequest = Record<string, never>;

export type CompletePublicProfileRequest = {
  displayName: string;
  termsAccepted: true;
  ageConfirmed: true;
  termsVersion: typeof TERMS_VERSION;
  privacyVersion: typeof PRIVACY_NOTICE_VERSION;
};

export type CompletePublicProfileResult = {
  completed: boolean;
  alreadyComplete: boolean;
};

export type DeleteMyAccountRequest = {
  confirmDeletion: true;
};

/** The callables whose result the app does not read answer an empty map. */
export type EmptyResult = Record<string, never>;

// ---------------------------------------------------------------------------------------------
// Request schemas for the server. Each accepts exactly what the app sends (no other keys) and
// re-applies its checks.
// They are built in one function marked pure, so that the app's bundle, which never reads them,
// leaves them and zod out.

function buildAccountSchemas() {
  const email = z
    .string()
    .max(EMAIL_MAX_LENGTH * 2)
    .transform(normaliseEmail)
    .pipe(
      z
        .string()
        .min(1)
        .max(EMAIL_MAX_LENGTH)
        .regex(EMAIL_PATTERN)
        .refine((address) => !UNSAFE_TEXT_CHARACTER.test(address)),
    );
  const confirmed = z.literal(true);
  return {
    throttlePublicAuth: z.discriminatedUnion('operation', [
      z.strictObject({ operation: z.literal('register'), email, ageConfirmed: confirmed }),
      z.strictObject({ operation: z.literal('resend') }),
      z.strictObject({ operation: z.literal('reset'), email }),
    ]),
    activatePilotInvite: z.strictObject({
      ageConfirmed: confirmed,
      inviteCode: z
        .string()
        .max(200)
        .transform(normaliseAccessCode)
        .pipe(z.string().regex(INVITE_CODE_PATTERN)),
    }),
    initializePublicProfile: z.strictObject({}),
    completePublicProfile: z.strictObject({
      displayName: z
        .string()
        .max(1000)
        .transform(normaliseDisplayName)
        .pipe(
          z
            .string()
            .min(DISPLAY_NAME_MIN_LENGTH)
            .max(DISPLAY_NAME_MAX_LENGTH)
            .refine((name) => !UNSAFE_TEXT_CHARACTER.test(name)),
        ),
      termsAccepted: confirmed,
      ageConfirmed: confirmed,
      termsVersion: z.literal(TERMS_VERSION),
      privacyVersion: z.literal(PRIVACY_NOTICE_VERSION),
    }),
    deleteMyAccount: z.strictObject({ confirmDeletion: confirmed }),
  };
}

/** The request schemas of the account callables, by callable name. */
export const accountSchemas = /* @__PURE__ */ buildAccountSchemas();
