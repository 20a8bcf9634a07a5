/*
 * Checks how `loadConfig` turns a set of environment texts into typed settings, and how
 * `serverEnvironment` lays a settings file under the environment. Nearly all cases hand over a
 * plain object, so the variables of the shell running the tests do not reach them. Rules with
 * several outcomes are tables of environment and expected result, with the row's JSON as the
 * assertion message so that a failure names its row. The working folder belongs to the whole
 * process, so tests that change it put it back in `finally`. Two tests look beyond the settings:
 * one scans the server's sources, one asks a running server for pages.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { readSettingsFile } from '../../config/settingsFile.cjs';
import { loadConfig, serverEnvironment } from './config';
import { DEMO_EMPLOYEES } from './seed/demoEmployees';
import { engines } from './testSupport/testDatabases';
import { startTestServer } from './testSupport/testServer';
import { REQUIRED_SETTINGS as REQUIRED } from './testSupport/settingsEnv';

/**
 * This folder is server/src, so the root is two levels up; the expected paths below are built from
 * it and not from the working folder.
 */
const REPO_ROOT = resolve(import.meta.dirname, '../..');

describe('server settings', () => {
  test('the time zone of undated texts is UTC unless set, and must be a zone the runtime knows', () => {
    assert.equal(loadConfig(REQUIRED).timeZone, 'UTC');
    assert.equal(loadConfig({ ...REQUIRED, CORVANE_TIME_ZONE: 'Europe/Berlin' }).timeZone, 'Europe/Berlin');
    // The pattern asks only that the error names the setting, which is what an operator needs in
    // order to find it.
    assert.throws(() => loadConfig({ ...REQUIRED, CORVANE_TIME_ZONE: 'Mars/Olympus' }), /CORVANE_TIME_ZONE/);
  });

  test('the signing-key file and the log level are settings with the local defaults', () => {
    const defaults = loadConfig(REQUIRED);
    assert.deepEqual([defaults.logLevel, defaults.idpKeyFile], ['info', join(REPO_ROOT, 'var/idp-keys.json')]);
    // The absolute `/k` comes back as given, while the relative default above is joined to the
    // repository root.
    const set = loadConfig({ ...REQUIRED, CORVANE_LOG_LEVEL: 'warn', CORVANE_IDP_KEY_FILE: '/k' });
    assert.deepEqual([set.logLevel, set.idpKeyFile], ['warn', '/k']);
  });

  test('relative paths, set or by default, are taken from the repository root whatever the working folder', () => {
    const before = process.cwd();
    const elsewhere = mkdtempSync(join(tmpdir(), 'corvane-cwd-'));
    try {
      // One folder inside the repository and one outside it: a path resolved against the working
      // folder would come out wrong in at least one of the two rounds.
      for (const cwd of [join(REPO_ROOT, 'server'), elsewhere]) {
        process.chdir(cwd);
        const d = loadConfig(REQUIRED);
        assert.deepEqual(
          [d.databaseUrl, d.mediaDir, d.idpKeyFile],
          [
            `sqlite:${join(REPO_ROOT, 'var/corvane.sqlite')}`,
            join(REPO_ROOT, 'var/media'),
            join(REPO_ROOT, 'var/idp-keys.json'),
          ],
          cwd,
        );
        // With `fcm`, `loadConfig` refuses to go on without a service-account file name. It does
        // not look for the file itself, so `keys/sa.json` need not exist.
        const set = loadConfig({
          ...REQUIRED,
          CORVANE_DATABASE_URL: 'sqlite:data/x.sqlite',
          CORVANE_MEDIA_DIR: 'data/media',
          CORVANE_WEB_DIR: 'app/dist',
          CORVANE_SERVICES: 'production',
          CORVANE_PUSH_SERVICE: 'fcm',
          CORVANE_SERVICE_ACCOUNT_FILE: 'keys/sa.json',
        });
        assert.deepEqual(
          [set.databaseUrl, set.mediaDir, set.webDir, set.serviceAccountFile],
          [
            `sqlite:${join(REPO_ROOT, 'data/x.sqlite')}`,
            join(REPO_ROOT, 'data/media'),
            join(REPO_ROOT, 'app/dist'),
            join(REPO_ROOT, 'keys/sa.json'),
          ],
          cwd,
        );
        // The counterpart: a PostgreSQL address is no path and `/srv/media` is already absolute,
        // so both must pass through unchanged.
        const kept = loadConfig({
          ...REQUIRED,
          CORVANE_DATABASE_URL: 'postgres://u@h/db',
          CORVANE_MEDIA_DIR: '/srv/media',
        });
        assert.deepEqual([kept.databaseUrl, kept.mediaDir], ['postgres://u@h/db', '/srv/media'], cwd);
      }
    } finally {
      // Leave the temporary folder before deleting it; a process whose working folder is gone can
      // fail at its next `process.cwd()`.
      process.chdir(before);
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  test('addresses left unset follow CORVANE_HOST and CORVANE_PORT; one that is set wins', () => {
    // An empty text counts as unset, so these blanks make both addresses be derived even if
    // `REQUIRED` carries values for them.
    const local = { ...REQUIRED, CORVANE_OAUTH_AUTHORITY: '', CORVANE_OAUTH_WEB_REDIRECT_URI: '' };
    const addresses = (env: Record<string, string>) => {
      const c = loadConfig({ ...local, ...env });
      return [c.port, c.publicBaseUrl, c.localServicesUrl, c.oauthAuthority, c.oauthWebRedirectUri, c.linkBase];
    };
    const at = (origin: string) => [
      `${origin}/`,
      `${origin}/local/`,
      `${origin}/`,
      `${origin}/auth/callback`,
      `${origin}/l/`,
    ];
    // Ports go in as text and must come out as numbers, since the strict `deepEqual` tells
    // `'9000'` from `9000`. The tunnel address is given without its final slash and expected with
    // one, which `loadConfig` appends. In the last row only the two addresses that are set differ
    // from those of port 9000.
    const cases: [Record<string, string>, unknown[]][] = [
      [{}, [8080, ...at('http://127.0.0.1:8080')]],
      [{ CORVANE_PORT: '18610' }, [18610, ...at('http://127.0.0.1:18610')]],
      [{ CORVANE_HOST: 'localhost', CORVANE_PORT: '9000' }, [9000, ...at('http://localhost:9000')]],
      // Listening everywhere, the server is called on loopback.
      [{ CORVANE_HOST: '0.0.0.0', CORVANE_PORT: '9000' }, [9000, ...at('http://127.0.0.1:9000')]],
      // An address that is set wins; the pages of the backend follow the backend's address.
      [
        { CORVANE_PORT: '9000', CORVANE_API_BASE_URL: 'https://tunnel.example' },
        [9000, ...at('https://tunnel.example')],
      ],
      [
        {
          CORVANE_PORT: '9000',
          CORVANE_LINK_BASE: 'https://links.example/l/',
          CORVANE_OAUTH_AUTHORITY: 'http://127.0.0.1:8080/',
        },
        [
          9000,
          'http://127.0.0.1:9000/',
          'http://127.0.0.1:9000/local/',
          'http://127.0.0.1:8080/',
          'http://127.0.0.1:9000/auth/callback',
          'https://links.example/l/',
        ],
      ],
    ];
    for (const [env, expected] of cases) assert.deepEqual(addresses(env), expected, JSON.stringify(env));
    // Production names its sign-in authority and has no stand-ins.
    const production = { ...local, CORVANE_SERVICES: 'production', CORVANE_PORT: '9000' };
    // `production` inherits the blank authority from `local`: in production nothing is derived for
    // it, so `required` throws.
    assert.throws(() => loadConfig(production), /Missing setting CORVANE_OAUTH_AUTHORITY/);
    const c = loadConfig({ ...production, CORVANE_OAUTH_AUTHORITY: 'https://login.microsoftonline.com/' });
    assert.deepEqual([c.oauthAuthority, c.localServicesUrl], ['https://login.microsoftonline.com/', undefined]);
  });

  test('the local settings file with only CORVANE_PORT changed points every address at that port', () => {
    const file = readSettingsFile(join(REPO_ROOT, 'config/local.env'));
    // The later spread wins, so the port here replaces whatever the file says.
    const c = loadConfig({ ...file, CORVANE_PORT: '18610' });
    const addresses = [c.publicBaseUrl, c.localServicesUrl, c.oauthAuthority, c.oauthWebRedirectUri, c.linkBase];
    // An address written out in the file with a port of its own would keep that port and fail
    // here.
    for (const address of addresses) assert.equal(new URL(address!).origin, 'http://127.0.0.1:18610', address);
  });

  test('CORVANE_ENV_FILE adds a settings file under the environment, which wins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-env-'));
    try {
      const file = join(dir, 'server.env');
      // The link base holds a second `=` and a `#`: the line must be split at its first `=` only,
      // and a `#` inside a value starts no comment. The host shows that spaces around `=` and the
      // quotes are dropped.
      writeFileSync(
        file,
        '# a comment\nCORVANE_PORT=9000\nCORVANE_HOST = "0.0.0.0"\nCORVANE_LINK_BASE=http://h/l/?a=b#c\n',
      );
      // The port stands in both places: 9100 from the environment must beat 9000 from the file.
      const env = serverEnvironment({ CORVANE_ENV_FILE: file, CORVANE_PORT: '9100' });
      assert.deepEqual(
        [env.CORVANE_PORT, env.CORVANE_HOST, env.CORVANE_LINK_BASE],
        ['9100', '0.0.0.0', 'http://h/l/?a=b#c'],
      );
      // Without a file name nothing is added, not even a default; defaults are the business of
      // `loadConfig`.
      assert.equal(serverEnvironment({ CORVANE_PORT: '1' }).CORVANE_HOST, undefined);
      // A relative file name is from the repository root, like every other path.
      const fromRoot = relative(REPO_ROOT, file);
      const before = process.cwd();
      process.chdir(dir);
      try {
        assert.equal(serverEnvironment({ CORVANE_ENV_FILE: fromRoot }).CORVANE_PORT, '9000');
      } finally {
        // This inner `finally` runs before the outer one, so the process has left the folder by
        // the time it is removed.
        process.chdir(before);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('no other server source reads a CORVANE_ setting from the environment', () => {
    const root = new URL('.', import.meta.url).pathname;
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? sources(join(dir, e.name))
          : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
            ? [join(dir, e.name)]
            : [],
      );
    // Names are relative to server/src, so only the top-level `config.ts` is exempt; a file of
    // that name in a subfolder is still searched. The pattern finds `env.CORVANE_X` and
    // `env['CORVANE_X']`, with or without `process.` in front.
    const readers = sources(root)
      .map((f) => relative(root, f))
      .filter((f) => f !== 'config.ts' && !f.startsWith('testSupport/'))
      .filter((f) => /\benv\s*(\.\s*CORVANE_|\[\s*['"`]CORVANE_)/.test(readFileSync(join(root, f), 'utf8')));
    // Comparing with an empty list, not a count, makes a failure print the offending files.
    assert.deepEqual(readers, []);
  });
});

/**
 * Enough for `loadConfig` to succeed in local and in production mode: the paths have defaults, and
 * the API and link addresses follow host and port. The authority has to be here because production
 * does not derive it.
 */
const base = {
  CORVANE_CUSTOM_HEADER_VALUE: 'h',
  CORVANE_PAYLOAD_KEY_TEXT: 'k',
  CORVANE_OAUTH_AUTHORITY: 'https://login.example/',
  CORVANE_OAUTH_TENANT_ID: 't',
  CORVANE_OAUTH_CLIENT_ID: 'c',
  CORVANE_OAUTH_REDIRECT_URI: 'msauth://x',
  CORVANE_OAUTH_WEB_REDIRECT_URI: 'https://app.example/auth/callback',
  CORVANE_GUEST_EMAIL: 'guest@example.test',
};

describe('settings of the demo and of production', () => {
  test('the demo company is seeded only into the local system, unless asked for', () => {
    // The default follows `CORVANE_SERVICES`, and an explicit flag overrides it in both
    // directions, as the last two rows show.
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ CORVANE_SERVICES: 'local' }, true],
      [{ CORVANE_SERVICES: 'production' }, false],
      [{ CORVANE_SERVICES: 'production', CORVANE_SEED_DEMO_DATA: 'true' }, true],
      [{ CORVANE_SERVICES: 'local', CORVANE_SEED_DEMO_DATA: 'false' }, false],
    ];
    for (const [env, seeds] of cases)
      assert.equal(loadConfig({ ...base, ...env }).seedDemoData, seeds, JSON.stringify(env));
    // Only `true` and `false` are accepted, so `yes` is an error and is not quietly read as false.
    assert.throws(() => loadConfig({ ...base, CORVANE_SEED_DEMO_DATA: 'yes' }), /CORVANE_SEED_DEMO_DATA/);
  });

  test("the guest's address is required only while guest login is enabled", () => {
    const { CORVANE_GUEST_EMAIL: _, ...noGuest } = base;
    // A text is the expected `guestEmail`, a pattern the expected error. While guest login is off,
    // a missing address becomes the empty text.
    const cases: [Record<string, string>, string | RegExp][] = [
      [noGuest, ''],
      [{ ...noGuest, CORVANE_GUEST_LOGIN_ENABLED: 'false' }, ''],
      [{ ...noGuest, CORVANE_GUEST_LOGIN_ENABLED: 'true' }, /Missing setting CORVANE_GUEST_EMAIL/],
      [{ ...base, CORVANE_GUEST_LOGIN_ENABLED: 'true' }, 'guest@example.test'],
    ];
    for (const [env, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => loadConfig(env), expected, JSON.stringify(env));
      else assert.equal(loadConfig(env).guestEmail, expected, JSON.stringify(env));
    }
  });

  test("the backend's document store is Firestore wherever production phones push through Cloud Messaging", () => {
    const key = { CORVANE_SERVICE_ACCOUNT_FILE: '/keys/sa.json' };
    const cloud = { CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm', ...key };
    // Firestore becomes the default only when production and `fcm` come together; either alone
    // stays `local`. With both, asking for `local` is refused, while the local system may choose
    // Firestore if it names a key file. In the last row `pushService` throws first, as
    // `loadConfig` evaluates it before `documentStore`.
    const cases: [Record<string, string>, 'local' | 'firestore' | RegExp][] = [
      [{}, 'local'],
      [{ CORVANE_SERVICES: 'production' }, 'local'],
      [{ CORVANE_PUSH_SERVICE: 'fcm', ...key }, 'local'],
      [cloud, 'firestore'],
      [{ ...cloud, CORVANE_DOCUMENT_STORE: 'firestore' }, 'firestore'],
      [{ ...cloud, CORVANE_DOCUMENT_STORE: 'local' }, /CORVANE_DOCUMENT_STORE must be firestore/],
      [{ CORVANE_DOCUMENT_STORE: 'firestore', ...key }, 'firestore'],
      [{ CORVANE_DOCUMENT_STORE: 'firestore' }, /Missing setting CORVANE_SERVICE_ACCOUNT_FILE/],
      [{ CORVANE_DOCUMENT_STORE: 'mongo' }, /CORVANE_DOCUMENT_STORE must be local or firestore/],
      [{ CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm' }, /Missing setting CORVANE_SERVICE_ACCOUNT_FILE/],
    ];
    for (const [env, expected] of cases) {
      if (expected instanceof RegExp)
        assert.throws(() => loadConfig({ ...base, ...env }), expected, JSON.stringify(env));
      else assert.equal(loadConfig({ ...base, ...env }).documentStore, expected, JSON.stringify(env));
    }
  });

  test('one service-account file serves messaging and Firestore; its former name still works', () => {
    const d = loadConfig(base);
    assert.deepEqual(
      [d.serviceAccountFile, d.fcmEndpoint, d.firestoreEndpoint],
      [undefined, 'https://fcm.googleapis.com/', 'https://firestore.googleapis.com/'],
    );
    // The former name is read only when the new one is unset or empty, so with both set
    // `/new.json` wins.
    const cases: [Record<string, string>, string][] = [
      [{ CORVANE_SERVICE_ACCOUNT_FILE: '/new.json' }, '/new.json'],
      [{ CORVANE_FCM_SERVICE_ACCOUNT_FILE: '/old.json' }, '/old.json'],
      [{ CORVANE_SERVICE_ACCOUNT_FILE: '/new.json', CORVANE_FCM_SERVICE_ACCOUNT_FILE: '/old.json' }, '/new.json'],
    ];
    for (const [env, file] of cases) {
      // `fcm` makes the key file mandatory, so the row with only the former name also proves that
      // this name satisfies the check.
      const c = loadConfig({ ...base, CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm', ...env });
      assert.deepEqual(
        [c.serviceAccountFile, c.pushService, c.documentStore],
        [file, 'fcm', 'firestore'],
        JSON.stringify(env),
      );
    }
    assert.equal(
      loadConfig({ ...base, CORVANE_FIRESTORE_ENDPOINT: 'http://127.0.0.1:9100/' }).firestoreEndpoint,
      'http://127.0.0.1:9100/',
    );
  });

  test('session caps and trusted proxies are read, with safe defaults', () => {
    const d = loadConfig(base);
    assert.deepEqual([d.maxSessionsPerEmployee, d.maxGuestSessions, d.trustedProxies], [10, 100, []]);
    const set = loadConfig({
      ...base,
      CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '3',
      CORVANE_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16',
    });
    // The space after the comma is trimmed from the second proxy; an unset list gives `[]` and not
    // one empty entry.
    assert.deepEqual([set.maxSessionsPerEmployee, set.trustedProxies], [3, ['10.0.0.1', '192.168.0.0/16']]);
    // Zero is a valid integer but below the minimum of 1 that `positive` enforces.
    assert.throws(() => loadConfig({ ...base, CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '0' }), /at least 1/);
  });

  test('in production mode no sign-in page (with its list of demo e-mails) is served', async () => {
    const t = await engines[0].open();
    const server = await startTestServer(t.db, { localServices: false, demoEmployeePassword: 'x' });
    try {
      const tenant = server.config.oauthTenantId;
      for (const url of [
        `/${tenant}/oauth2/v2.0/authorize?client_id=c`,
        `/${tenant}/interaction/abc`,
        '/local/push/register',
      ]) {
        const res = await server.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        // The status alone would not show an employee's address inside the body of the 404 answer,
        // so the body is searched too.
        assert.ok(!DEMO_EMPLOYEES.some((e) => res.body.includes(e.email)), url);
      }
    } finally {
      // The server goes first because it works on this database; closing in the other order could
      // leave it using a closed one.
      await server.close();
      await t.close();
    }
  });
});
