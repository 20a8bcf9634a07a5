import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Settings a production server starts with: no local services, every value production requires,
 * its database, media and key files under `dir`. Nothing reaches Google: the service account's
 * token address is a port that answers nobody.
 */
export function productionSettings(dir: string): Record<string, string> {
  const keyFile = join(dir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      client_email: 'x@y.iam.gserviceaccount.com',
      private_key: 'unused',
      project_id: 'p',
      token_uri: 'http://127.0.0.1:9/',
    }),
  );
  return {
    CORVANE_SERVICES: 'production',
    CORVANE_API_BASE_URL: 'https://corvane.example.com/',
    CORVANE_CUSTOM_HEADER_VALUE: 'header',
    CORVANE_PAYLOAD_KEY_TEXT: 'payload-key-0000',
    CORVANE_OAUTH_AUTHORITY: 'https://login.microsoftonline.com/',
    CORVANE_OAUTH_TENANT_ID: 'tenant',
    CORVANE_OAUTH_CLIENT_ID: 'client',
    CORVANE_OAUTH_REDIRECT_URI: 'msauth://x/y',
    CORVANE_GUEST_EMAIL: 'guest@corvane.example',
    CORVANE_PUSH_SERVICE: 'fcm',
    CORVANE_SERVICE_ACCOUNT_FILE: keyFile,
    CORVANE_OPERATOR_TOKEN: 'o'.repeat(40),
    CORVANE_DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
    CORVANE_MEDIA_DIR: join(dir, 'media'),
  };
}
