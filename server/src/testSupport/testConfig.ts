// Settings and employees for the tests of the identity provider and the stand-ins.
import type { ServerConfig } from '../config';
import type { EmployeeAccount, EmployeeAccounts } from '../idp/types';

/**
 * Builds a new object on each call, so a test may change its copy without touching another's.
 * Overrides are spread last and replace whole top-level values: `testConfig({ workers: 2 })`
 * changes just that number, but an override of `mapDefaultPosition` must bring both coordinates. A
 * key passed explicitly as undefined also replaces its default.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    publicBaseUrl: 'http://127.0.0.1:8080/',
    customHeaderValue: 'header',
    payloadKeyText: 'payload-key-0000',
    oauthAuthority: 'http://127.0.0.1:8080/',
    oauthTenantId: 'tenant-1111',
    oauthClientId: 'client-2222',
    oauthRedirectUri: 'msauth://com.corvane.app/sig%3D',
    oauthWebRedirectUri: 'http://127.0.0.1:8080/auth/callback',
    demoEmployeePassword: 'test-demo-password',
    oidcCookieKeys: ['test-cookie-key-1'],
    guestEmail: 'guest@example.test',
    guestLoginEnabled: true,
    databaseUrl: 'sqlite::memory:',
    postgresPoolSize: 10,
    workers: 1,
    mediaDir: 'var/media',
    sessionTtlHours: 1,
    maxSessionsPerEmployee: 10,
    maxGuestSessions: 100,
    trustedProxies: [],
    seedDemoData: false,
    loginRateLimitPerMinute: 50,
    imageSizeLimitMb: 5,
    pictureMaxSidePx: 10000,
    feedPageSize: 300,
    videoSizeLimitMb: 25,
    linkBase: 'http://127.0.0.1:8080/l/',
    androidPackageName: 'com.corvane.test',
    androidCertFingerprints: ['AA:BB:CC'],
    iosBundleId: 'com.corvane.test',
    iosTeamId: 'TEAM123456',
    appStoreId: '1234567890',
    storeVersion: '',
    localServices: true,
    guestSessionTtlHours: 1,
    analyticsEventsPerMinute: 300,
    crashReportsPerMinute: 30,
    sinkRetentionDays: 90,
    pushService: 'local',
    documentStore: 'local',
    fcmEndpoint: 'http://127.0.0.1:9/',
    firestoreEndpoint: 'http://127.0.0.1:9/',
    timeZone: 'UTC',
    employeeProvisioning: 'import',
    logLevel: 'info',
    idpKeyFile: 'var/idp-keys.json',
    mapDefaultPosition: { latitude: 37.7897, longitude: -122.3972 },
    headersTimeoutSeconds: 10,
    keepAliveTimeoutSeconds: 5,
    bodyDeadlineSeconds: 300,
    bodyMinBytesPerSecond: 16384,
    bodyRateWindowSeconds: 3,
    uploadsAtOnce: 2,
    uploadWaitSeconds: 20,
    postsPerHour: 20,
    uploadsPerHour: 40,
    commentsPerMinute: 20,
    reactionsPerMinute: 60,
    votesPerMinute: 60,
    mediaOrphanMinutes: 10,
    ...overrides,
  };
}

/**
 * The second employee carries angle brackets and quotes in the id, email and name, so a page that
 * prints them unescaped comes out with broken markup.
 */
export const demoEmployees: EmployeeAccount[] = [
  { objectId: 'oid-ada', email: 'ada@corvane.test', name: 'Ada Lovelace' },
  { objectId: 'oid-<b>', email: 'o"brien<b>@corvane.test', name: 'Pat <O\'Brien>' },
];

/**
 * The lookups search `list` itself, not a copy, so a test that adds to its array later sees the
 * new account. The first match wins, and no match gives undefined.
 */
export function fakeAccounts(list: EmployeeAccount[] = demoEmployees): EmployeeAccounts {
  return {
    findByEmail: async (email) => list.find((a) => a.email.toLowerCase() === email.toLowerCase()),
    findByObjectId: async (objectId) => list.find((a) => a.objectId === objectId),
    listDemo: async () => list,
  };
}
