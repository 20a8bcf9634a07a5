// Server settings, read from the environment (config/local.env for the local system).
// Secrets are never logged: `describeConfig` prints only what is safe to show.

export interface ServerConfig {
  host: string;
  port: number;
  /** Public base URL of this server, ending in "/" (the app's apiBaseUrl in the local system). */
  publicBaseUrl: string;
  customHeaderValue: string;
  payloadKeyText: string;
  oauthAuthority: string;
  oauthTenantId: string;
  oauthClientId: string;
  oauthRedirectUri: string;
  oauthWebRedirectUri: string;
  demoEmployeePassword: string;
  oidcCookieKeys: string[];
  guestEmail: string;
  guestLoginEnabled: boolean;
  databaseUrl: string;
  mediaDir: string;
  sessionTtlHours: number;
  loginRateLimitPerMinute: number;
  imageSizeLimitMb: number;
  videoSizeLimitMb: number;
  linkBase: string;
  /** Folder of the web build to serve at "/", when present. */
  webDir?: string;
  /** Whether the identity provider and the stand-ins run inside this server. */
  localServices: boolean;
  /** The app's default map position; the local map and gazetteer are laid out around it. */
  mapDefaultPosition: { latitude: number; longitude: number };
}

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const v = env[name];
  if (v === undefined || v === '') throw new Error(`Missing setting ${name}`);
  return v;
}

function coordinate(env: Env, name: string, fallback: number, limit: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Error(`Setting ${name} must be a number within ±${limit}`);
  return n;
}

function int(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`Setting ${name} must be an integer`);
  return n;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const host = env.CORVANE_HOST || '127.0.0.1';
  const port = int(env, 'CORVANE_PORT', 8080);
  const base = env.CORVANE_API_BASE_URL || `http://${host}:${port}/`;
  return {
    host,
    port,
    publicBaseUrl: base.endsWith('/') ? base : `${base}/`,
    customHeaderValue: required(env, 'CORVANE_CUSTOM_HEADER_VALUE'),
    payloadKeyText: required(env, 'CORVANE_PAYLOAD_KEY_TEXT'),
    oauthAuthority: required(env, 'CORVANE_OAUTH_AUTHORITY'),
    oauthTenantId: required(env, 'CORVANE_OAUTH_TENANT_ID'),
    oauthClientId: required(env, 'CORVANE_OAUTH_CLIENT_ID'),
    oauthRedirectUri: required(env, 'CORVANE_OAUTH_REDIRECT_URI'),
    oauthWebRedirectUri: required(env, 'CORVANE_OAUTH_WEB_REDIRECT_URI'),
    demoEmployeePassword: env.CORVANE_DEMO_EMPLOYEE_PASSWORD ?? '',
    oidcCookieKeys: (env.CORVANE_OIDC_COOKIE_KEYS ?? '').split(',').filter(Boolean),
    guestEmail: required(env, 'CORVANE_GUEST_EMAIL'),
    guestLoginEnabled: env.CORVANE_GUEST_LOGIN_ENABLED === 'true',
    databaseUrl: env.CORVANE_DATABASE_URL || 'sqlite:var/corvane.sqlite',
    mediaDir: env.CORVANE_MEDIA_DIR || 'var/media',
    sessionTtlHours: int(env, 'CORVANE_SESSION_TTL_HOURS', 720),
    loginRateLimitPerMinute: int(env, 'CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE', 20),
    imageSizeLimitMb: int(env, 'CORVANE_IMAGE_SIZE_LIMIT_MB', 5),
    videoSizeLimitMb: int(env, 'CORVANE_VIDEO_SIZE_LIMIT_MB', 25),
    linkBase: env.CORVANE_LINK_BASE || `${base}l/`,
    webDir: env.CORVANE_WEB_DIR || undefined,
    localServices: (env.CORVANE_SERVICES || 'local') === 'local',
    mapDefaultPosition: {
      latitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LATITUDE', 37.7897, 90),
      longitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LONGITUDE', -122.3972, 180),
    },
  };
}

/** Parses a KEY=VALUE file (comments and blank lines ignored) without touching process.env. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2];
  }
  return out;
}
