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

/** Who a verified token names. */
export interface MicrosoftIdentity {
  /** Tenant id and object id: the same person in every application of the tenant. */
  tenantId: string;
  objectId: string;
  /** Pairwise: differs from one application to another. Kept for rows from before the pair. */
  subject: string;
  /** The work e-mail, lower-cased, when the token carries a verified one. */
  email?: string;
  name?: string;
}

export type MicrosoftTokenVerifier = (token: string) => Promise<MicrosoftIdentity | undefined>;

/**
 * The token's work e-mail. The tenant issues "email" (an optional claim the app registration
 * adds) and "preferred_username" only for its own accounts here, since the issuer pins the
 * tenant; "xms_edov" false says the domain's owner is not verified, and then neither is used.
 */
function workEmail(payload: Record<string, unknown>): string | undefined {
  if (payload.xms_edov === false) return undefined;
  const given = typeof payload.email === 'string' ? payload.email : payload.preferred_username;
  if (typeof given !== 'string') return undefined;
  const email = given.trim().toLowerCase();
  return /^[^@\s]+@[^@\s]+$/.test(email) ? email : undefined;
}

export function tenantBase(config: ServerConfig): string {
  return `${config.oauthAuthority}${config.oauthTenantId}`;
}

export function createMicrosoftTokenVerifier(config: ServerConfig, keys?: JWTVerifyGetKey): MicrosoftTokenVerifier {
  // createRemoteJWKSet keeps the fetched key set and refetches only on an unknown key id.
  const resolver = keys ?? createRemoteJWKSet(new URL(`${tenantBase(config)}/discovery/v2.0/keys`));
  const issuer = `${tenantBase(config)}/v2.0`;
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, resolver, {
        issuer,
        audience: config.oauthClientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'oid', 'tid'],
        clockTolerance: CLOCK_SKEW_SECONDS,
      });
      const scopes = typeof payload.scp === 'string' ? payload.scp.split(' ') : [];
      if (!scopes.includes(REQUIRED_SCOPE) || typeof payload.sub !== 'string') return undefined;
      // The issuer names the tenant already; a token that says otherwise inside is not ours.
      if (payload.tid !== config.oauthTenantId || typeof payload.oid !== 'string' || payload.oid === '')
        return undefined;
      return {
        tenantId: payload.tid,
        objectId: payload.oid,
        subject: payload.sub,
        email: workEmail(payload),
        name: typeof payload.name === 'string' ? payload.name : undefined,
      };
    } catch (e) {
      // A token that fails a check is the caller's problem; keys we cannot fetch are ours, and
      // must not read as "sign in again" to every user while the tenant is unreachable.
      if (e instanceof errors.JOSEError && !KEY_SET_FAILURES.has(e.code)) return undefined;
      throw new RequestError(503, 'The sign-in service cannot be reached. Please try again later.');
    }
  };
}
