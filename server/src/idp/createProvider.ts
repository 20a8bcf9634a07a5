// Configuration of the OpenID provider that stands in for the company's Microsoft tenant:
// one public first-party client with PKCE, and JWT access tokens shaped like the tenant's.
import { createHmac } from 'node:crypto';
import type Provider from 'oidc-provider';
import type { Configuration, KoaContextWithOIDC } from 'oidc-provider';
import type { ServerConfig } from '../config';
import type { IdpPaths } from './idpPaths';
import type { SigningKeySet } from './loadSigningKeys';
import { renderLogoutPage, renderMessagePage } from './pages';
import type { EmployeeAccounts } from './types';

const ACCESS_TOKEN_TTL_SECONDS = 3600;

/** The resource indicator the tenant gives the app's own API (its "Application ID URI"). */
export function apiResource(clientId: string): string {
  return `api://${clientId}`;
}

/** The scope the app asks for: its client id followed by "/access_as_user". */
export function apiScope(clientId: string): string {
  return `${clientId}/access_as_user`;
}

/**
 * The token subject of an account for one client: as the tenant does, an opaque value that
 * differs from the object id and from one application to another, so that code which keys
 * people by "sub" fails here as it would in production. Keyed by the provider's signing key,
 * so it stays the same across restarts and cannot be worked out from the object id.
 */
export function pairwiseSubject(keys: SigningKeySet, clientId: string, objectId: string): string {
  const secret = String(keys.keys[0]?.d ?? '');
  return createHmac('sha256', secret).update(`${clientId}\n${objectId}`).digest('base64url');
}

function postLogoutUris(config: ServerConfig): string[] {
  const uris = new Set<string>([config.oauthRedirectUri]);
  const web = URL.parse(config.oauthWebRedirectUri);
  if (web) uris.add(`${web.origin}/`);
  return [...uris];
}

export async function createProvider(
  config: ServerConfig,
  accounts: EmployeeAccounts,
  keys: SigningKeySet,
  paths: IdpPaths,
  adapter?: (model: string) => unknown,
): Promise<Provider> {
  // Loaded only when the local identity provider runs: a production server never needs it.
  const { default: OidcProvider, errors } = await import('oidc-provider');
  if (config.oidcCookieKeys.length === 0) throw new Error('Missing setting CORVANE_OIDC_COOKIE_KEYS');
  const clientId = config.oauthClientId;
  const resource = apiResource(clientId);
  const scopePrefix = `${clientId}/`;
  const webOrigin = URL.parse(config.oauthWebRedirectUri)?.origin;

  const configuration: Configuration = {
    ...(adapter && { adapter }),
    clients: [
      {
        client_id: clientId,
        client_name: 'Corvane',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [config.oauthRedirectUri, config.oauthWebRedirectUri],
        post_logout_redirect_uris: postLogoutUris(config),
      },
    ],
    jwks: keys,
    cookies: { keys: config.oidcCookieKeys },
    pkce: { required: () => true },
    responseTypes: ['code'],
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    claims: {
      openid: ['sub', 'oid', 'tid'],
      profile: ['name', 'preferred_username'],
      email: ['email'],
    },
    routes: {
      authorization: paths.authorize,
      token: paths.token,
      jwks: paths.keys,
      end_session: paths.endSession,
      userinfo: paths.userinfo,
    },
    ttl: {
      AccessToken: ACCESS_TOKEN_TTL_SECONDS,
      AuthorizationCode: 600,
      IdToken: ACCESS_TOKEN_TTL_SECONDS,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
      RefreshToken: 14 * 24 * 3600,
    },
    // The tenant hands the app a refresh token with every sign-in; the standard rule of asking
    // for consent first to get one does not apply to this first-party client. The token still
    // ends with the sign-in session, so signing out revokes it.
    issueRefreshToken: (_ctx: KoaContextWithOIDC, client: { grantTypeAllowed(t: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    // The web app is served from this server's own origin, and a browser names that origin even
    // on same-origin requests; the native apps are not browsers. No other origin is let in.
    clientBasedCORS: (ctx: KoaContextWithOIDC, origin: string) =>
      origin === `${ctx.protocol}://${ctx.host}` || origin === webOrigin,
    interactions: {
      url: (_ctx: KoaContextWithOIDC, interaction: { uid: string }) => `${paths.interactionBase}/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => resource,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: KoaContextWithOIDC, indicator: string) => {
          if (indicator !== resource) throw new errors.InvalidTarget();
          return {
            scope: apiScope(clientId),
            audience: clientId,
            accessTokenTTL: ACCESS_TOKEN_TTL_SECONDS,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx: KoaContextWithOIDC, form: string) => {
          ctx.type = 'html';
          ctx.body = renderLogoutPage(form);
        },
        postLogoutSuccessSource: (ctx: KoaContextWithOIDC) => {
          ctx.type = 'html';
          ctx.body = renderMessagePage('Signed out', 'You are signed out of Corvane. You can close this page.');
        },
      },
    },
    async findAccount(_ctx: KoaContextWithOIDC, sub: string) {
      const account = await accounts.findByObjectId(sub);
      if (!account) return undefined;
      return {
        accountId: account.objectId,
        // The provider puts the account id in the ID token's and userinfo's "sub" whatever this
        // says; the access token, which the backend reads, gets the pairwise one below.
        claims: () => ({
          sub: account.objectId,
          oid: account.objectId,
          tid: config.oauthTenantId,
          name: account.name,
          preferred_username: account.email,
          email: account.email,
        }),
      };
    },
    formats: {
      customizers: {
        // Shape the access token as the tenant does: "scp" holds the API's scope names without
        // the client id prefix, beside the employee's display name and e-mail.
        async jwt(
          _ctx: KoaContextWithOIDC,
          token: { accountId?: string; scope?: string },
          jwt: { payload: Record<string, unknown> },
        ) {
          const scp = (token.scope ?? '')
            .split(' ')
            .filter((s) => s.startsWith(scopePrefix))
            .map((s) => s.slice(scopePrefix.length));
          delete jwt.payload.scope;
          jwt.payload.scp = scp.join(' ');
          jwt.payload.azp = clientId;
          jwt.payload.tid = config.oauthTenantId;
          jwt.payload.ver = '2.0';
          const account = token.accountId ? await accounts.findByObjectId(token.accountId) : undefined;
          if (account) {
            jwt.payload.oid = account.objectId;
            jwt.payload.sub = pairwiseSubject(keys, clientId, account.objectId);
            jwt.payload.name = account.name;
            jwt.payload.preferred_username = account.email;
            // The optional claim the app registration adds; the directory's addresses are verified.
            jwt.payload.email = account.email;
          }
        },
      },
    },
    renderError(ctx: KoaContextWithOIDC, out: Record<string, string>) {
      ctx.type = 'html';
      ctx.body = renderMessagePage(
        'Sign-in problem',
        out.error_description || out.error || 'The sign-in could not be completed.',
      );
    },
  };

  return new OidcProvider(paths.issuer, configuration);
}
