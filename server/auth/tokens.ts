// ID tokens: JWTs signed with HS256 (jose), one hour long, carrying the claims the callables and
// document rules read: sub / user_id, email, email_verified, auth_time, name.
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Clock } from '../clock.ts';
import { ApiError } from '../errors.ts';

/**
 * Signs and verifies ID tokens with one symmetric key, so tokens signed under another key fail.
 * AuthService has sign called whenever it issues or refreshes tokens, and verify whenever a
 * request presents one. Both read the injected clock, which keeps issue and expiry consistent when
 * that clock is moved. Verification looks at the token alone; whether the account still exists or
 * is disabled is for AuthService to check.
 */
export const ID_TOKEN_SECONDS = 3600;
const ISSUER = 'tavora-local-auth';

export interface TokenUser {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
}

export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Seconds since the epoch. */
  readonly authTime: number;
  /**
   * Seconds since the epoch, or 0 when the token carries no numeric iat.
   */
  readonly issuedAt: number;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
}

export class TokenSigner {
  private readonly key: Uint8Array;
  private readonly audience: string;
  private readonly clock: Clock;

  constructor(key: Uint8Array, audience: string, clock: Clock) {
    this.key = key;
    this.audience = audience;
    this.clock = clock;
  }

  async sign(user: TokenUser, authTimeSeconds: number): Promise<string> {
    // JWT times are whole seconds: at 1,000,500 ms iat is 1000 and exp is 4600.
    const iat = Math.floor(this.clock.nowMs() / 1000);
    return new SignJWT({
      user_id: user.uid,
      email: user.email,
      email_verified: user.emailVerified,
      auth_time: authTimeSeconds,
      ...(user.displayName ? { name: user.displayName } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(this.audience)
      .setSubject(user.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_SECONDS)
      .sign(this.key);
  }

  /** Checks signature, issuer, audience and expiry; throws "unauthenticated". */
  async verify(token: string): Promise<IdTokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: this.audience,
        algorithms: ['HS256'],
        currentDate: this.clock.now(),
      });
      const uid = payload.sub;
      const authTime = payload.auth_time;
      const expiresAt = payload.exp;
      // jose checks exp only when it is present and knows nothing of auth_time, so both are
      // required here. The error thrown is caught below and becomes "not valid".
      if (typeof uid !== 'string' || uid === '' || typeof authTime !== 'number' || typeof expiresAt !== 'number') {
        throw new Error('claims missing');
      }
      return {
        uid,
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        authTime,
        issuedAt: typeof payload.iat === 'number' ? payload.iat : 0,
        expiresAt,
      };
    } catch (e) {
      const expired = e instanceof joseErrors.JWTExpired;
      throw new ApiError('unauthenticated', expired ? 'The ID token has expired.' : 'The ID token is not valid.');
    }
  }
}
