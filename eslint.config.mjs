import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers, as import rules per folder. Relative paths are spelt from the importing file, so
// each rule is stated once per folder depth: `up(d)` climbs from a file d folders below the
// layer's root to app/src (or server/src).
const MAX_DEPTH = 4;
const up = (d) => '../'.repeat(d + 1);
const perDepth = (root, rule, name = '*.{ts,tsx}') =>
  Array.from({ length: MAX_DEPTH + 1 }, (_, d) => ({
    files: [`${root}/${'*/'.repeat(d)}${name}`],
    rules: { 'no-restricted-imports': ['error', rule(up(d))] },
  }));

// The logic runs in plain Node with fakes: no view toolkit, no platform module, no adapter.
const CORE_PACKAGES = [
  'react',
  'react/**',
  'react-dom',
  'react-dom/**',
  'react-native',
  'react-native/**',
  'react-native-*',
  'react-native-*/**',
  'expo',
  'expo/**',
  'expo-*',
  'expo-*/**',
  '@expo/**',
  '@react-native/**',
  '@react-native-community/**',
  '@react-native-firebase/**',
  '@react-navigation/**',
  '@react-native-async-storage/**',
  '@shopify/**',
  '@gorhom/**',
  'lottie-react-native',
  '@lottiefiles/**',
  'mobx-react-lite',
  'firebase',
  'firebase/**',
  '@notifee/**',
];
// The test helpers of app/src/testing that render views: core tests run without React.
const VIEW_TEST_HELPERS = ['ScreenHarness'];
const coreRule = (top) => ({
  patterns: [
    {
      group: CORE_PACKAGES,
      message:
        'app/src/core is free of React, React Native and Expo: reach the platform through a port in core/platform/ports.',
    },
    {
      group: [`${top}ui`, `${top}ui/**`, `${top}platform`, `${top}platform/**`, `${top}startup`, `${top}startup/**`],
      message:
        'app/src/core imports no view and no adapter: declare a port in core/platform/ports and let start-up choose the adapter.',
    },
    {
      group: VIEW_TEST_HELPERS.map((name) => `${top}testing/${name}`),
      message: 'core tests run in plain Node: use the React-free helpers of app/src/testing, not the view harness.',
    },
  ],
});
// Views reach platform services through the ports that start-up fills, never an adapter.
const uiRule = (top) => ({
  patterns: [
    {
      group: [`${top}platform`, `${top}platform/**`],
      message: 'app/src/ui uses adapters only through the ports (core/platform/ports).',
    },
  ],
});
// Views take every colour from the theme (app/src/ui/theme), so each screen follows Dark Mode:
// a colour written as a literal anywhere else in the views is refused.
const COLOUR_LITERAL = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|\b(rgba?|hsla?)\(/i`;
const COLOUR_MESSAGE =
  'Colours come from the theme (app/src/ui/theme): use a role of useAppTheme().palette or a ColorConstants entry.';
const colourRule = {
  files: ['app/src/ui/**/*.{ts,tsx}'],
  // Tests compare what views draw with the colours their fixtures hold.
  ignores: ['app/src/ui/theme/**', 'app/src/ui/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
    ],
  },
};
// The app's code takes the protocol's values from its schema-free part: the web build's first
// script then carries no schema library and no JS cipher. Types come from anywhere; the wire
// codec, which the app loads before its first request, takes the rest.
const protocolValuesRule = {
  files: ['app/src/**/*.{ts,tsx}'],
  ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.check.ts', 'app/src/testing/**', 'app/src/core/api/codec.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@corvane/protocol',
            allowTypeImports: true,
            message: "Values come from '@corvane/protocol/plain'; the schemas stay out of the web app's first script.",
          },
          {
            name: 'valibot',
            allowTypeImports: true,
            message:
              "Schemas are used through the wire codec (core/api/codecLoader), out of the web app's first script.",
          },
        ],
      },
    ],
  },
};
// The stand-ins are checked against the backend's sessions, not the identity provider's.
const standInPatterns = (top) => [
  {
    group: [`${top}idp/types`],
    importNames: ['SessionUser', 'SessionVerifier'],
    message: 'Session types come from server/src/auth.',
  },
];

// The server's floors: the plumbing every feature stands on (database, document model, the
// processes' shared bus, the HTTP envelope and its answers, state files, the dates of the
// server's time zone and their texts). A floor imports only floors and the settings (config.ts),
// never a feature nor the server's assembly (app.ts, ServerContext.ts); its tests may also start
// a whole server through testSupport/.
const SERVER_FLOORS = ['db', 'documents', 'cluster', 'http', 'files', 'time'];
// The features, each with the modules the other features may import: its shared face. Any other
// file of a feature is its own. A feature imports floors, the settings, the server's context
// (ServerContext.ts) and the shared modules of other features, nothing else.
// The stand-ins' port is standins/index.ts: the rest of the server uses them only through it.
const SERVER_FEATURES = {
  admin: ['people'],
  auth: ['SessionStore', 'SessionUser', 'matchEmployee'],
  employees: ['userRecord', 'DatabaseEmployeeAccounts', 'roles'],
  events: [],
  feed: ['FeedQuery'],
  idp: ['index', 'types'],
  interactions: ['index', 'interactionInput', 'reactionTotals'],
  links: ['previewPage'],
  live: ['LiveEvents'],
  media: ['MediaStorage', 'createMediaStorage', 'pictureLimits', 'pictureType', 'pictureVariants'],
  messaging: ['LocalMessaging', 'MessagingPort', 'ServiceAccountToken'],
  moderation: ['auditLog', 'moderationRows', 'postRemoval'],
  notifications: [
    'BackendDocuments',
    'NotificationService',
    'NotificationWriter',
    'PushSender',
    'createBackendDocuments',
    'mentions',
  ],
  posts: ['readPostDraft'],
  scim: [],
  search: [],
  seed: [],
  standins: ['index'],
  web: [],
};
// Which features the files of each feature use, so that features depend one way only: none uses
// one that uses it, through any chain (a circle here stops lint at once, naming it), and an
// import of a feature not listed is refused. What two features both need goes on a floor or into
// the shared face of the lower one. Tests build their state from any feature.
export const SERVER_FEATURE_USES = {
  admin: ['auth', 'employees', 'moderation', 'notifications', 'standins'],
  auth: ['employees'],
  employees: ['idp', 'media'],
  events: ['auth', 'employees', 'feed', 'interactions', 'media', 'moderation', 'posts'],
  feed: ['employees', 'interactions', 'media', 'notifications'],
  idp: [],
  interactions: ['auth', 'media', 'moderation', 'notifications'],
  links: [],
  live: ['auth'],
  media: [],
  messaging: [],
  moderation: ['auth', 'employees', 'media', 'notifications'],
  notifications: ['live', 'messaging'],
  posts: ['auth', 'employees', 'feed', 'media', 'moderation', 'notifications'],
  scim: ['admin', 'auth', 'moderation', 'notifications'],
  search: ['auth', 'employees', 'feed', 'media'],
  seed: ['media'],
  standins: ['auth', 'links', 'messaging', 'notifications'],
  web: [],
};
/** A circle of `uses` (feature → the features it uses) as the features along it, if there is one. */
export function featureCircle(uses) {
  const done = new Set();
  const visit = (feature, path) => {
    const at = path.indexOf(feature);
    if (at >= 0) return [...path.slice(at), feature];
    if (done.has(feature)) return undefined;
    for (const next of uses[feature] ?? []) {
      const circle = visit(next, [...path, feature]);
      if (circle) return circle;
    }
    done.add(feature);
    return undefined;
  };
  for (const feature of Object.keys(uses)) {
    const circle = visit(feature, []);
    if (circle) return circle;
  }
  return undefined;
}
{
  const circle = featureCircle(SERVER_FEATURE_USES);
  if (circle)
    throw new Error(`SERVER_FEATURE_USES runs in a circle: ${circle.join(' → ')}. Features depend one way only.`);
  const named = [...Object.keys(SERVER_FEATURE_USES), ...Object.values(SERVER_FEATURE_USES).flat()];
  const unknown = named.filter((f) => !(f in SERVER_FEATURES));
  const unlisted = Object.keys(SERVER_FEATURES).filter((f) => !(f in SERVER_FEATURE_USES));
  if (unknown.length || unlisted.length)
    throw new Error(
      `SERVER_FEATURE_USES names the features of SERVER_FEATURES: ${[...unknown, ...unlisted].join(', ')}`,
    );
}
// What a feature's tests may use besides: they build the state they check, so they may also
// reach these entry points, the test helpers and the whole server.
const SERVER_TEST_SHARED = {
  admin: ['runAdmin'],
  auth: ['createSessionVerifier'],
  idp: ['pages'],
  links: ['ShortLinks'],
  media: ['LocalDiskMediaStorage'],
  messaging: ['FcmMessaging'],
  seed: ['seedDemoData'],
};
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// An import that climbs to server/src (`top`) and names neither one of `folders` (anything in
// them) nor one of `modules` (a file, or a folder's index). What lies beyond server/src (the
// shared settings files) is not a layer of the server.
const climbingExcept = (top, folders, modules) =>
  `^${escapeRegex(top)}(?!(?:\\.\\.|${folders.join('|')})(?:/|$)|(?:${modules.join('|')})$)`;
const floorRule = (tests) => (top) => ({
  patterns: [
    {
      regex: climbingExcept(
        top,
        [...SERVER_FLOORS, ...(tests ? ['testSupport'] : [])],
        ['config', ...(tests ? ['app'] : [])],
      ),
      message:
        'A floor of the server (db/, documents/, cluster/, http/, files/, time/) imports no feature: let the feature hand it what it needs.',
    },
  ],
});
const sharedOf = (feature, tests) =>
  Object.entries(SERVER_FEATURES)
    .filter(([other]) => other !== feature)
    .flatMap(([other, shared]) =>
      [...shared, ...(tests ? (SERVER_TEST_SHARED[other] ?? []) : [])].map((name) =>
        name === 'index' ? `${other}(?:/index)?` : `${other}/${name}`,
      ),
    );
// The features that `feature` does not use, whatever their modules.
const directionPattern = (feature, top) => {
  const others = Object.keys(SERVER_FEATURES).filter((f) => f !== feature && !SERVER_FEATURE_USES[feature].includes(f));
  return {
    regex: `^${escapeRegex(top)}(?:${others.join('|')})(?:/|$)`,
    message: `${feature}/ uses only ${SERVER_FEATURE_USES[feature].join(', ') || 'floors'} of the features (SERVER_FEATURE_USES in eslint.config.mjs): features depend one way, so hand it what it needs from below.`,
  };
};
const featureRule = (feature, tests) => (top) => ({
  patterns: [
    {
      regex: climbingExcept(
        top,
        [...SERVER_FLOORS, ...(tests ? ['testSupport'] : [])],
        ['config', 'ServerContext', ...(tests ? ['app'] : []), ...sharedOf(feature, tests)],
      ),
      message: `${feature}/ reaches another feature only through its shared modules (SERVER_FEATURES in eslint.config.mjs), the stand-ins only through standins/index.ts.`,
    },
    ...(tests ? [] : [directionPattern(feature, top)]),
    ...(feature === 'standins' ? standInPatterns(top) : []),
  ],
});
// The server's assembly (app.ts, main.ts) and the test harness build whole systems from the
// features' route files, but use the stand-ins, too, only through their port.
const standInPortRule = (top) => ({
  patterns: [
    {
      regex: `^${escapeRegex(top)}standins/(?!index$)`,
      message: 'The stand-ins are used only through their port, standins/index.ts.',
    },
  ],
});
// Every folder of server/src is one of these (the layer probe checks it), so that a new folder
// is not left outside the rules unnoticed.
export const SERVER_LAYERS = {
  floors: SERVER_FLOORS,
  features: Object.keys(SERVER_FEATURES),
  harness: ['testSupport', 'security'],
};
const serverRules = [
  ...SERVER_FLOORS.flatMap((floor) => [
    ...perDepth(`server/src/${floor}`, floorRule(false)),
    ...perDepth(`server/src/${floor}`, floorRule(true), '*.test.ts'),
  ]),
  ...Object.keys(SERVER_FEATURES).flatMap((feature) => [
    ...perDepth(`server/src/${feature}`, featureRule(feature, false)),
    ...perDepth(`server/src/${feature}`, featureRule(feature, true), '*.test.ts'),
  ]),
  ...perDepth('server/src/testSupport', standInPortRule),
  ...perDepth('server/src/security', standInPortRule),
  { files: ['server/src/*.ts'], rules: { 'no-restricted-imports': ['error', standInPortRule('./')] } },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'var/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...perDepth('app/src/core', coreRule),
  ...perDepth('app/src/ui', uiRule),
  colourRule,
  protocolValuesRule,
  // The shared test helpers: the plain ones serve core tests and keep to core's rule; the view
  // helpers (.tsx) serve ui tests and keep to ui's.
  {
    files: ['app/src/testing/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...coreRule('../').patterns,
            {
              group: VIEW_TEST_HELPERS.map((name) => `./${name}`),
              message: 'The plain helpers stay free of the view harness.',
            },
          ],
        },
      ],
    },
  },
  { files: ['app/src/testing/*.tsx'], rules: { 'no-restricted-imports': ['error', uiRule('../')] } },
  ...serverRules,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
