// Server settings, read from the environment (config/local.env for the local system). Every
// CORVANE_* setting the server knows is read here and nowhere else.
// Secrets are never logged: `describeConfig` prints only what is safe to show.
import { defaultConnectionCap, openFileLimit } from './http/connectionLimits';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseSettingsText, readSettingsFile } from '../../config/settingsFile.cjs';
import { anchorPaths, repoRoot, withDerivedAddresses } from '../../config/settings.cjs';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './time/timeTexts';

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
  /** PostgreSQL: connections per server process, and TLS (see openDatabase). */
  postgresPoolSize: number;
  /** Server processes on this machine sharing the port; 1 runs the server in this process alone. */
  workers: number;
  postgresSslMode?: 'disable' | 'require' | 'verify-full';
  postgresCaFile?: string;
  mediaDir: string;
  /** Where media lie: `folder` (mediaDir, shared by every machine) or `s3` (an S3-compatible bucket). */
  mediaStore: 'folder' | 's3';
  s3?: { endpoint: string; region: string; bucket: string; accessKeyId: string; secretAccessKey: string };
  sessionTtlHours: number;
  /** Lifetime of a session of the shared guest account, whose password ships with the app. */
  guestSessionTtlHours: number;
  /** Live sessions an employee may hold at once; signing in beyond it ends the oldest. */
  maxSessionsPerEmployee: number;
  /** The same for the one shared guest account, which every visitor signs in as. */
  maxGuestSessions: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** Whether an empty database gets the demo company (the local system only, unless set). */
  seedDemoData: boolean;
  loginRateLimitPerMinute: number;
  imageSizeLimitMb: number;
  /** Longest side of an uploaded picture, in pixels. */
  pictureMaxSidePx: number;
  videoSizeLimitMb: number;
  /** Posts per page of the feed; every answer carries all events beside them. */
  feedPageSize: number;
  /** Events on each page of the Upcoming and of the Past tab. */
  eventPageSize: number;
  linkBase: string;
  /** The app as the phones' link verification names it (App Links, Universal Links). */
  androidPackageName: string;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:..."). */
  androidCertFingerprints: string[];
  iosBundleId: string;
  /** The Apple developer team that signs the iOS app; with the bundle it makes the app id. */
  iosTeamId: string;
  appStoreId: string;
  /** The local store lookup's answer: the version "in the store"; empty means no newer one. */
  storeVersion: string;
  /** Folder of the web build to serve at "/", when present. */
  webDir?: string;
  /** Where the app reaches the stand-ins (the web app's pages may connect there). */
  localServicesUrl?: string;
  /** Whether the identity provider and the stand-ins run inside this server. */
  localServices: boolean;
  /** Bearer that opens the operators' reading of the analytics and crash sinks; unset: closed. */
  operatorToken?: string;
  /**
   * Bearer of the directory's provisioning service (SCIM); unset: the provisioning routes do
   * not exist.
   */
  scimToken?: string;
  /** Provisioning requests one client address may make a minute. */
  scimRequestsPerMinute: number;
  /** Per session and minute: analytics events, and crash reports with user identifiers. */
  analyticsEventsPerMinute: number;
  crashReportsPerMinute: number;
  /** Days the sinks keep what they recorded. */
  sinkRetentionDays: number;
  /** Where pushes go: the local stand-in, or Firebase Cloud Messaging's HTTP v1 API. */
  pushService: 'local' | 'fcm';
  /**
   * Where the backend writes the inbox and reads the device tokens: the server's own database
   * (the local document store), or Cloud Firestore, where the phones read and register them.
   */
  documentStore: 'local' | 'firestore';
  /** The Firebase project's service-account key file (JSON), for Cloud Messaging and Firestore. */
  serviceAccountFile?: string;
  fcmEndpoint: string;
  firestoreEndpoint: string;
  /** IANA zone of dates stored without one (event start and end), and of calendar dates shown. */
  timeZone: string;
  /**
   * Who may sign in: `import` (the default) only employees an operator imported; `open` also
   * anyone of the tenant, whose row is made from the token at their first sign-in.
   */
  employeeProvisioning: 'import' | 'open';
  /** Pino level of the server's log. */
  logLevel: string;
  /** The local identity provider's signing keys (made on first start). */
  idpKeyFile: string;
  /** The app's default map position; the local map and gazetteer are laid out around it. */
  mapDefaultPosition: { latitude: number; longitude: number };
  /** Seconds a stopping process still takes connections, answering readiness with 503, before it closes its port. */
  stopNoticeSeconds: number;
  /** Connections this process holds at most, and from one client address (trusted proxies aside). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** Seconds of reading a request body may take at most. */
  bodyDeadlineSeconds: number;
  /** Bytes per second a body must bring in every window of `bodyRateWindowSeconds`. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowSeconds: number;
  /** Upload bodies (posts, profile pictures) this process takes in at once; one per account. */
  uploadsAtOnce: number;
  /** Seconds an upload waits for a place before it is refused as busy. */
  uploadWaitSeconds: number;
  /** Per account, in a sliding window: what it may write. */
  postsPerHour: number;
  uploadsPerHour: number;
  commentsPerMinute: number;
  reactionsPerMinute: number;
  votesPerMinute: number;
  /** Reports of posts and comments one account may file per hour. */
  reportsPerHour: number;
  /** Admin removals and report decisions one account may make per minute. */
  moderationPerMinute: number;
  /** Colleagues one account may name in its posts and comments per hour (each is told). */
  mentionsPerHour: number;
  /** Media files no post or profile references are removed once this many minutes old. */
  mediaOrphanMinutes: number;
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

function timeZone(env: Env, name: string): string {
  const zone = env[name] || DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(zone)) throw new Error(`Setting ${name} must be an IANA time zone name such as Europe/Berlin`);
  return zone;
}

function nonNegative(env: Env, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (n < 0) throw new Error(`Setting ${name} must be 0 or more`);
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (n < 1) throw new Error(`Setting ${name} must be at least 1`);
  return n;
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const v = env[name] || fallback;
  if (!values.includes(v as T)) throw new Error(`Setting ${name} must be ${values.join(' or ')}`);
  return v as T;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (v !== 'true' && v !== 'false') throw new Error(`Setting ${name} must be true or false`);
  return v === 'true';
}

/** Where the server keeps its state unless told otherwise: the var folder at the repository root. */
const PATH_DEFAULTS: Env = {
  CORVANE_DATABASE_URL: 'sqlite:var/corvane.sqlite',
  CORVANE_MEDIA_DIR: 'var/media',
  CORVANE_IDP_KEY_FILE: 'var/idp-keys.json',
};

/**
 * The environment as the server means it, whatever folder it was started in: its paths from
 * the repository root (so `npm start -w server` uses the same database as `npm start`), and
 * the addresses it leaves unset following CORVANE_HOST and CORVANE_PORT.
 */
function settled(raw: Env): Env {
  const env: Env = { ...raw };
  for (const [name, value] of Object.entries(PATH_DEFAULTS)) if (!env[name]) env[name] = value;
  return anchorPaths(withDerivedAddresses(env), repoRoot);
}

export function loadConfig(raw: Env = process.env): ServerConfig {
  const env = settled(raw);
  const host = env.CORVANE_HOST || '127.0.0.1';
  const port = int(env, 'CORVANE_PORT', 8080);
  const base = required(env, 'CORVANE_API_BASE_URL');
  const guestLoginEnabled = env.CORVANE_GUEST_LOGIN_ENABLED === 'true';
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
    // The shared account matters only while visitors may sign in with it.
    guestEmail: guestLoginEnabled ? required(env, 'CORVANE_GUEST_EMAIL') : (env.CORVANE_GUEST_EMAIL ?? ''),
    guestLoginEnabled,
    databaseUrl: required(env, 'CORVANE_DATABASE_URL'),
    postgresPoolSize: positive(env, 'CORVANE_POSTGRES_POOL_SIZE', 10),
    workers: positive(env, 'CORVANE_WORKERS', Math.min(4, availableParallelism())),
    postgresSslMode: env.CORVANE_POSTGRES_SSLMODE
      ? oneOf(env, 'CORVANE_POSTGRES_SSLMODE', ['disable', 'require', 'verify-full'] as const, 'require')
      : undefined,
    postgresCaFile: env.CORVANE_POSTGRES_CA_FILE || undefined,
    mediaDir: required(env, 'CORVANE_MEDIA_DIR'),
    mediaStore: oneOf(env, 'CORVANE_MEDIA_STORE', ['folder', 's3'] as const, 'folder'),
    s3: s3Settings(env),
    sessionTtlHours: int(env, 'CORVANE_SESSION_TTL_HOURS', 720),
    maxSessionsPerEmployee: positive(env, 'CORVANE_MAX_SESSIONS_PER_EMPLOYEE', 10),
    maxGuestSessions: positive(env, 'CORVANE_MAX_GUEST_SESSIONS', 100),
    trustedProxies: (env.CORVANE_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    seedDemoData: flag(env, 'CORVANE_SEED_DEMO_DATA', (env.CORVANE_SERVICES || 'local') === 'local'),
    loginRateLimitPerMinute: int(env, 'CORVANE_LOGIN_RATE_LIMIT_PER_MINUTE', 20),
    imageSizeLimitMb: int(env, 'CORVANE_IMAGE_SIZE_LIMIT_MB', 5),
    pictureMaxSidePx: int(env, 'CORVANE_PICTURE_MAX_SIDE_PX', 10000),
    videoSizeLimitMb: int(env, 'CORVANE_VIDEO_SIZE_LIMIT_MB', 25),
    feedPageSize: positive(env, 'CORVANE_FEED_PAGE_SIZE', 300),
    eventPageSize: positive(env, 'CORVANE_EVENT_PAGE_SIZE', 40),
    linkBase: linkBase(required(env, 'CORVANE_LINK_BASE')),
    androidPackageName: env.CORVANE_ANDROID_PACKAGE_NAME || '',
    androidCertFingerprints: (env.CORVANE_ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter(Boolean),
    iosBundleId: env.CORVANE_IOS_BUNDLE_ID || '',
    iosTeamId: env.CORVANE_IOS_TEAM_ID || '',
    appStoreId: env.CORVANE_APP_STORE_ID || '',
    storeVersion: env.CORVANE_STORE_VERSION ?? '',
    webDir: env.CORVANE_WEB_DIR || undefined,
    localServicesUrl: env.CORVANE_LOCAL_SERVICES_URL || undefined,
    localServices: (env.CORVANE_SERVICES || 'local') === 'local',
    guestSessionTtlHours: int(env, 'CORVANE_GUEST_SESSION_TTL_HOURS', 24),
    operatorToken: operatorToken(env),
    scimToken: scimToken(env),
    scimRequestsPerMinute: positive(env, 'CORVANE_SCIM_REQUESTS_PER_MINUTE', 1200),
    analyticsEventsPerMinute: int(env, 'CORVANE_ANALYTICS_EVENTS_PER_MINUTE', 300),
    crashReportsPerMinute: int(env, 'CORVANE_CRASH_REPORTS_PER_MINUTE', 30),
    sinkRetentionDays: int(env, 'CORVANE_SINK_RETENTION_DAYS', 90),
    pushService: pushService(env),
    documentStore: documentStore(env),
    serviceAccountFile: serviceAccountFile(env),
    fcmEndpoint: env.CORVANE_FCM_ENDPOINT || 'https://fcm.googleapis.com/',
    firestoreEndpoint: env.CORVANE_FIRESTORE_ENDPOINT || 'https://firestore.googleapis.com/',
    timeZone: timeZone(env, 'CORVANE_TIME_ZONE'),
    employeeProvisioning: oneOf(env, 'CORVANE_EMPLOYEE_PROVISIONING', ['import', 'open'] as const, 'import'),
    logLevel: env.CORVANE_LOG_LEVEL || 'info',
    idpKeyFile: required(env, 'CORVANE_IDP_KEY_FILE'),
    mapDefaultPosition: {
      latitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LATITUDE', 37.7897, 90),
      longitude: coordinate(env, 'CORVANE_MAP_DEFAULT_LONGITUDE', -122.3972, 180),
    },
    stopNoticeSeconds: nonNegative(env, 'CORVANE_STOP_NOTICE_SECONDS', 3),
    maxConnections: positive(env, 'CORVANE_MAX_CONNECTIONS', defaultConnectionCap(openFileLimit())),
    maxConnectionsPerAddress: positive(env, 'CORVANE_MAX_CONNECTIONS_PER_ADDRESS', 1000),
    headersTimeoutSeconds: positive(env, 'CORVANE_HEADERS_TIMEOUT_SECONDS', 15),
    keepAliveTimeoutSeconds: positive(env, 'CORVANE_KEEP_ALIVE_TIMEOUT_SECONDS', 5),
    bodyDeadlineSeconds: positive(env, 'CORVANE_BODY_DEADLINE_SECONDS', 300),
    bodyMinBytesPerSecond: positive(env, 'CORVANE_BODY_MIN_BYTES_PER_SECOND', 16384),
    bodyRateWindowSeconds: positive(env, 'CORVANE_BODY_RATE_WINDOW_SECONDS', 3),
    uploadsAtOnce: positive(env, 'CORVANE_UPLOADS_AT_ONCE', 2),
    uploadWaitSeconds: positive(env, 'CORVANE_UPLOAD_WAIT_SECONDS', 20),
    postsPerHour: positive(env, 'CORVANE_POSTS_PER_HOUR', 20),
    uploadsPerHour: positive(env, 'CORVANE_UPLOADS_PER_HOUR', 40),
    commentsPerMinute: positive(env, 'CORVANE_COMMENTS_PER_MINUTE', 20),
    reactionsPerMinute: positive(env, 'CORVANE_REACTIONS_PER_MINUTE', 60),
    votesPerMinute: positive(env, 'CORVANE_VOTES_PER_MINUTE', 60),
    reportsPerHour: positive(env, 'CORVANE_REPORTS_PER_HOUR', 30),
    moderationPerMinute: positive(env, 'CORVANE_MODERATION_PER_MINUTE', 60),
    mentionsPerHour: positive(env, 'CORVANE_MENTIONS_PER_HOUR', 100),
    mediaOrphanMinutes: positive(env, 'CORVANE_MEDIA_ORPHAN_MINUTES', 10),
  };
}

/** The bucket's settings, required with CORVANE_MEDIA_STORE=s3. */
function s3Settings(env: Env): ServerConfig['s3'] {
  if (env.CORVANE_MEDIA_STORE !== 's3') return undefined;
  const endpoint = required(env, 'CORVANE_S3_ENDPOINT');
  if (!/^https?:\/\//.test(endpoint)) throw new Error('Setting CORVANE_S3_ENDPOINT must be an http(s) URL');
  return {
    endpoint,
    region: env.CORVANE_S3_REGION || 'us-east-1',
    bucket: required(env, 'CORVANE_S3_BUCKET'),
    accessKeyId: required(env, 'CORVANE_S3_ACCESS_KEY_ID'),
    secretAccessKey: required(env, 'CORVANE_S3_SECRET_ACCESS_KEY'),
  };
}

/** The link base is where short links live: an absolute http(s) address ending in "/". */
function linkBase(v: string): string {
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error('Setting CORVANE_LINK_BASE must be an absolute URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('Setting CORVANE_LINK_BASE must be an http(s) URL');
  if (url.search || url.hash) throw new Error('Setting CORVANE_LINK_BASE must have no query');
  return v.endsWith('/') ? v : `${v}/`;
}

function operatorToken(env: Env): string | undefined {
  const v = env.CORVANE_OPERATOR_TOKEN;
  if (v === undefined || v === '') return undefined;
  // It opens every user's telemetry: a guessable value would be worse than none.
  if (v.length < 32) throw new Error('Setting CORVANE_OPERATOR_TOKEN must be at least 32 characters');
  return v;
}

function scimToken(env: Env): string | undefined {
  const v = env.CORVANE_SCIM_TOKEN;
  if (v === undefined || v === '') return undefined;
  // It creates, changes and deactivates every employee: as strong as the operator's token.
  if (v.length < 32) throw new Error('Setting CORVANE_SCIM_TOKEN must be at least 32 characters');
  return v;
}

/** One Firebase project, one key file; the name it had when only pushes used it still works. */
function serviceAccountFile(env: Env): string | undefined {
  return env.CORVANE_SERVICE_ACCOUNT_FILE || env.CORVANE_FCM_SERVICE_ACCOUNT_FILE || undefined;
}

function pushService(env: Env): 'local' | 'fcm' {
  const v = env.CORVANE_PUSH_SERVICE || 'local';
  if (v !== 'local' && v !== 'fcm') throw new Error('Setting CORVANE_PUSH_SERVICE must be local or fcm');
  if (v === 'fcm' && !serviceAccountFile(env)) throw new Error('Missing setting CORVANE_SERVICE_ACCOUNT_FILE');
  return v;
}

function documentStore(env: Env): 'local' | 'firestore' {
  // Phones of production builds register their tokens and read the inbox in Cloud Firestore:
  // pushing through Cloud Messaging while reading tokens from the local store would reach no
  // device and fill an inbox nobody reads, with every publish still reporting success.
  const cloud = (env.CORVANE_SERVICES || 'local') !== 'local' && (env.CORVANE_PUSH_SERVICE || 'local') === 'fcm';
  const v = env.CORVANE_DOCUMENT_STORE || (cloud ? 'firestore' : 'local');
  if (v !== 'local' && v !== 'firestore') throw new Error('Setting CORVANE_DOCUMENT_STORE must be local or firestore');
  if (v === 'local' && cloud) {
    throw new Error(
      'Setting CORVANE_DOCUMENT_STORE must be firestore with CORVANE_SERVICES=production and CORVANE_PUSH_SERVICE=fcm',
    );
  }
  if (v === 'firestore' && !serviceAccountFile(env)) throw new Error('Missing setting CORVANE_SERVICE_ACCOUNT_FILE');
  return v;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * What a production server must not start with, one line each: each of these starts and seems
 * to work while something quietly fails (pushes into an outbox no phone reads, sessions and
 * bearer tokens over plain HTTP, an unreadable metrics endpoint, a key file that is not there).
 * Empty for the local system, whose stand-ins are the point.
 */
export function productionProblems(config: ServerConfig, fileExists: (path: string) => boolean = existsSync): string[] {
  if (config.localServices) return [];
  const problems: string[] = [];
  if (config.pushService === 'local') {
    problems.push(
      'CORVANE_PUSH_SERVICE is local with CORVANE_SERVICES=production: pushes would go to an outbox no phone reads; set it to fcm',
    );
  }
  if (config.documentStore === 'local') {
    problems.push(
      'CORVANE_DOCUMENT_STORE is local with CORVANE_SERVICES=production: phones register and read in Cloud Firestore; set it to firestore',
    );
  }
  if (!config.operatorToken)
    problems.push(
      'CORVANE_OPERATOR_TOKEN is not set: production needs it for /metrics and the sinks (32 characters or more)',
    );
  const api = URL.parse(config.publicBaseUrl);
  if (!api || (api.protocol === 'http:' && !LOOPBACK.has(api.hostname))) {
    problems.push(
      `CORVANE_API_BASE_URL ${config.publicBaseUrl} is not https: only a loopback host may be reached over plain http`,
    );
  }
  if (config.serviceAccountFile && !fileExists(config.serviceAccountFile)) {
    problems.push(`CORVANE_SERVICE_ACCOUNT_FILE ${config.serviceAccountFile} does not exist`);
  } else if (!config.serviceAccountFile && (config.pushService === 'fcm' || config.documentStore === 'firestore')) {
    problems.push(
      'CORVANE_SERVICE_ACCOUNT_FILE is not set: Cloud Messaging and Firestore need the service account key file',
    );
  }
  return problems;
}

/** Parses a KEY=VALUE file (comments and blank lines ignored) without touching process.env. */
export const parseEnvFile = parseSettingsText;

/**
 * The environment the server runs in: the process environment over the settings file that
 * CORVANE_ENV_FILE names, if any (a value set in the environment wins).
 */
export function serverEnvironment(env: Env = process.env): Env {
  const file = env.CORVANE_ENV_FILE;
  return { ...(file ? readSettingsFile(resolve(repoRoot, file)) : {}), ...env };
}
