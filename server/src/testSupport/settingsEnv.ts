import type { ServerConfig } from '../config';

/** The settings without which the server's settings do not load, with plain test values. */
export const REQUIRED_SETTINGS = {
  CORVANE_CUSTOM_HEADER_VALUE: 'header',
  CORVANE_PAYLOAD_KEY_TEXT: 'payload-key-0000',
  CORVANE_OAUTH_AUTHORITY: 'http://127.0.0.1:8080/',
  CORVANE_OAUTH_TENANT_ID: 'tenant',
  CORVANE_OAUTH_CLIENT_ID: 'client',
  CORVANE_OAUTH_REDIRECT_URI: 'msauth://x/y',
  CORVANE_OAUTH_WEB_REDIRECT_URI: 'http://127.0.0.1:8080/auth/callback',
  CORVANE_GUEST_EMAIL: 'guest@corvane.example',
};

/** The same required settings as a child process needs them to match `config`. */
export function requiredSettingsOf(config: ServerConfig): Record<keyof typeof REQUIRED_SETTINGS, string> {
  return {
    CORVANE_CUSTOM_HEADER_VALUE: config.customHeaderValue,
    CORVANE_PAYLOAD_KEY_TEXT: config.payloadKeyText,
    CORVANE_OAUTH_AUTHORITY: config.oauthAuthority,
    CORVANE_OAUTH_TENANT_ID: config.oauthTenantId,
    CORVANE_OAUTH_CLIENT_ID: config.oauthClientId,
    CORVANE_OAUTH_REDIRECT_URI: config.oauthRedirectUri,
    CORVANE_OAUTH_WEB_REDIRECT_URI: config.oauthWebRedirectUri,
    CORVANE_GUEST_EMAIL: config.guestEmail,
  };
}
