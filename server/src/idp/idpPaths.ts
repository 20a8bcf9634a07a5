// The local provider answers on the same path shape as the Microsoft identity platform, so the
// app's OAuth client needs nothing but a different authority to reach it.

export interface IdpPaths {
  /** `${authority}${tenant}/v2.0`, exactly as the tokens' "iss" carries it. */
  issuer: string;
  tenantRoot: string;
  authorize: string;
  token: string;
  keys: string;
  discovery: string;
  endSession: string;
  userinfo: string;
  interactionBase: string;
}

export function idpPaths(authority: string, tenantId: string): IdpPaths {
  const base = authority.endsWith('/') ? authority : `${authority}/`;
  const tenantRoot = `/${encodeURIComponent(tenantId)}`;
  return {
    issuer: `${base}${tenantId}/v2.0`,
    tenantRoot,
    authorize: `${tenantRoot}/oauth2/v2.0/authorize`,
    token: `${tenantRoot}/oauth2/v2.0/token`,
    keys: `${tenantRoot}/discovery/v2.0/keys`,
    discovery: `${tenantRoot}/v2.0/.well-known/openid-configuration`,
    endSession: `${tenantRoot}/oauth2/v2.0/logout`,
    userinfo: `${tenantRoot}/oidc/userinfo`,
    interactionBase: `${tenantRoot}/oauth2/v2.0/interaction`,
  };
}
