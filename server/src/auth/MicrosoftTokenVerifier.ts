import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { RequestError } from '../http/RequestError';
import type { ServerConfig } from '../config';

// Checks the identity platform's access token that the app presents at sign-in: signature
// against the tenant's published keys, issuer, audience, expiry and the delegated scope.

export const REQUIRED_SCOPE = 'access_as_user';

/**
 * Clocks of phones, the tenant and this server differ by seconds: a token is taken up to a
 * minute before its "nbf" and after its "exp". "iat" is not checked against the clock at all.
 */
export const CLOCK_SKEW_SECONDS = 60;

const KEY_SET_FAILURES = new Set(['ERR_JOSE_GENERIC', 'ERR_JWKS_INVALID', 'ERR_JWKS_TIMEOUT']);

export type MicrosoftTokenVerifier = (token: string) => Promise<{ subject: string } | undefined>;

export function tenantBase(config: ServerConfig): string {
  return `${config.oauthAuthority}${config.oauthTenantId}`;
}

export function createMicrosoftTokenVerifier(
  config: ServerConfig,
  keys?: JWTVerifyGetKey,
): MicrosoftTokenVerifier {
  // createRemoteJWKSet keeps the fetched key set and refetches only on an unknown key id.
  const resolver = keys ?? createRemoteJWKSet(new URL(`${tenantBase(config)}/discovery/v2.0/keys`));
  const issuer = `${tenantBase(config)}/v2.0`;
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, resolver, {
        issuer,
        audience: config.oauthClientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
        clockTolerance: CLOCK_SKEW_SECONDS,
      });
      const scopes = typeof payload.scp === 'string' ? payload.scp.split(' ') : [];
      if (!scopes.includes(REQUIRED_SCOPE) || typeof payload.sub !== 'string') return undefined;
      // The issuer names the tenant already; a token that says otherwise inside is not ours.
      if (payload.tid !== undefined && payload.tid !== config.oauthTenantId) return undefined;
      return { subject: payload.sub };
    } catch (e) {
      // A token that fails a check is the caller's problem; keys we cannot fetch are ours, and
      // must not read as "sign in again" to every user while the tenant is unreachable.
      if (e instanceof errors.JOSEError && !KEY_SET_FAILURES.has(e.code)) return undefined;
      throw new RequestError(503, 'The sign-in service cannot be reached. Please try again later.');
    }
  };
}
