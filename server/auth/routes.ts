// The auth API under /api/auth: sign-up, sign-in, token refresh, account reload, confirmation and
// reset mails, re-authentication, display name, deletion and sign-out. Answers use the cloud auth
// service's codes in {"error": {"code", "message"}}.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../errors.ts';
import { bearerToken, parseWith } from '../http.ts';
import type { Faults } from '../testing/faults.ts';
import type { AuthService } from './service.ts';

/**
 * Each handler turns one request into one or two calls on the shared AuthService and returns the
 * result as the answer; failures travel as thrown errors. Every route but sign-out awaits the
 * fault hook before it reads any input, so an injected failure comes before any account work.
 * Routes for a signed-in account take the bearer token before the body. The schemas bound only
 * types and sizes; the finer rules on addresses and passwords live in the service.
 */
const credentials = z.object({ email: z.string().max(1000), password: z.string().max(10_000) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(500) });
const emailBody = z.object({ email: z.string().max(1000) });
const profileBody = z.object({ displayName: z.string().max(256).nullable() });

export function registerAuthRoutes(
  app: FastifyInstance,
  auth: AuthService,
  faults: Faults,
  suspended: (uid: string) => boolean,
): void {
  const fault = (operation: string) => faults.apply('auth', operation);

  app.post('/api/auth/sign-up', async (request) => {
    await fault('signUp');
    // A password of 5,000 characters passes this schema and is refused by createAccount, whose own
    // limit is 4,096.
    const body = parseWith(credentials, request.body);
    return auth.signUp(body.email, body.password, request.ip);
  });

  app.post('/api/auth/sign-in', async (request) => {
    await fault('signIn');
    const body = parseWith(credentials, request.body);
    return auth.signIn(body.email, body.password, request.ip);
  });

  app.post('/api/auth/refresh', async (request) => {
    await fault('refresh');
    const body = parseWith(refreshBody, request.body);
    // Answers the same refresh token with a new ID token that keeps the session's auth_time, so
    // refreshing never makes a sign-in recent enough for deletion.
    return auth.refresh(body.refreshToken);
  });

  app.get('/api/auth/account', async (request) => {
    await fault('account');
    const account = await auth.accountForToken(bearerToken(request));
    return {
      user: { uid: account.uid, email: account.email, emailVerified: account.emailVerified, displayName: account.displayName },
    };
  });

  app.post('/api/auth/send-verification', async (request) => {
    await fault('sendVerification');
    const account = await auth.accountForToken(bearerToken(request));
    await auth.sendVerification(account);
    return {};
  });

  app.post('/api/auth/send-password-reset', async (request) => {
    await fault('resetPassword');
    const body = parseWith(emailBody, request.body);
    auth.sendPasswordReset(body.email);
    return {};
  });

  app.post('/api/auth/reauthenticate', async (request) => {
    await fault('reauthenticate');
    const account = await auth.accountForToken(bearerToken(request));
    const body = parseWith(credentials, request.body);
    // Starts a further session whose auth_time is now, which deleteSelf accepts for the next 300
    // seconds.
    return auth.reauthenticate(account, body.email, body.password, request.ip);
  });

  app.post('/api/auth/update-profile', async (request) => {
    await fault('updateProfile');
    const account = await auth.accountForToken(bearerToken(request));
    const body = parseWith(profileBody, request.body);
    if (suspended(account.uid)) throw new ApiError('permission-denied', 'This account is suspended.');
    return { user: auth.updateDisplayName(account, body.displayName) };
  });

  app.post('/api/auth/delete', async (request) => {
    await fault('delete');
    // Passes the token itself, since deleteSelf needs its auth_time and an account record holds
    // none.
    await auth.deleteSelf(bearerToken(request));
    return {};
  });

  app.post('/api/auth/sign-out', (request) => {
    const body = parseWith(refreshBody, request.body);
    // Needs no ID token, so an app whose ID token has expired can still sign out.
    auth.signOut(body.refreshToken);
    return {};
  });
}
