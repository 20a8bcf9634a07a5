// Settings and employees for the tests of the identity provider and the stand-ins.
import type { ServerConfig } from '../config';
import type { EmployeeAccount, EmployeeAccounts } from '../idp/types';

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
    logLevel: 'info',
    idpKeyFile: 'var/idp-keys.json',
    mapDefaultPosition: { latitude: 37.7897, longitude: -122.3972 },
    ...overrides,
  };
}

export const demoEmployees: EmployeeAccount[] = [
  { subject: 'sub-ada', email: 'ada@corvane.test', name: 'Ada Lovelace' },
  { subject: 'sub-<b>', email: 'o"brien<b>@corvane.test', name: 'Pat <O\'Brien>' },
];

export function fakeAccounts(list: EmployeeAccount[] = demoEmployees): EmployeeAccounts {
  return {
    findByEmail: async (email) => list.find((a) => a.email.toLowerCase() === email.toLowerCase()),
    findBySubject: async (subject) => list.find((a) => a.subject === subject),
    listDemo: async () => list,
  };
}
