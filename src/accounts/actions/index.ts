// The account actions: every step of an account's life that touches the back end, each answering
// one result word (sign-out answers true).
export { loginAccount } from './login_account.ts';
export { registerAccount } from './register_account.ts';
export { finishEmailVerification } from './finish_email_verification.ts';
export { sendVerificationEmail, requestPasswordReset } from './resend_and_reset.ts';
export { signOutAccount } from './sign_out_account.ts';
export { resolveAppRoute, resolveAppRouteReading, type AppRouteReading } from './resolve_app_route.ts';
export { completeUserProfile } from './complete_user_profile.ts';
export { deleteMyAccount } from './delete_my_account.ts';
export { loadRememberLoginPreference } from './retention.ts';
