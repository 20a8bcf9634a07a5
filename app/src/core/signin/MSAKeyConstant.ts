import type { AppSettings } from '../platform/ports';

export interface OAuthClientConfig {
  tenant: string;
  clientId: string;
  scope: string;
  redirectUri: string;
  responseType: 'code';
}

export const MSAKeyConstant = {
  /** The Microsoft sign-in client's configuration: authorization code flow for our own API. */
  config(settings: AppSettings, redirectUri: string = settings.oauthRedirectUri): OAuthClientConfig {
    return {
      tenant: settings.oauthTenantId,
      clientId: settings.oauthClientId,
      scope: settings.oauthClientId + '/access_as_user',
      redirectUri,
      responseType: 'code',
    };
  },
};
