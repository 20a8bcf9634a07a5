import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers, as import rules per folder. Relative paths are spelt from the importing file, so
// each rule is stated once per folder depth: `up(d)` climbs from a file d folders below the
// layer's root to app/src (or server/src).
const MAX_DEPTH = 4;
const up = (d) => '../'.repeat(d + 1);
const perDepth = (root, rule) =>
  Array.from({ length: MAX_DEPTH + 1 }, (_, d) => ({
    files: [`${root}/${'*/'.repeat(d)}*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', rule(up(d))] },
  }));

// The logic runs in plain Node with fakes: no view toolkit, no platform module, no adapter.
const CORE_PACKAGES = [
  'react', 'react/**', 'react-dom', 'react-dom/**', 'react-native', 'react-native/**', 'react-native-*', 'react-native-*/**',
  'expo', 'expo/**', 'expo-*', 'expo-*/**', '@expo/**', '@react-native/**', '@react-native-community/**',
  '@react-native-firebase/**', '@react-navigation/**', '@react-native-async-storage/**', '@shopify/**', '@gorhom/**',
  'lottie-react-native', '@lottiefiles/**', 'mobx-react-lite', 'firebase', 'firebase/**', '@notifee/**',
];
// The test helpers of app/src/testing that render views: core tests run without React.
const VIEW_TEST_HELPERS = ['ScreenHarness'];
const coreRule = (top) => ({
  patterns: [
    { group: CORE_PACKAGES, message: 'app/src/core is free of React, React Native and Expo: reach the platform through a port in core/platform/ports.' },
    {
      group: [`${top}ui`, `${top}ui/**`, `${top}platform`, `${top}platform/**`, `${top}startup`, `${top}startup/**`],
      message: 'app/src/core imports no view and no adapter: declare a port in core/platform/ports and let start-up choose the adapter.',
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
    { group: [`${top}platform`, `${top}platform/**`], message: 'app/src/ui uses adapters only through the ports (core/platform/ports).' },
  ],
});
// Views take every colour from the theme (app/src/ui/theme), so each screen follows Dark Mode:
// a colour written as a literal anywhere else in the views is refused.
const COLOUR_LITERAL = String.raw`/(^|[^\w&])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|\b(rgba?|hsla?)\(/i`;
const COLOUR_MESSAGE = 'Colours come from the theme (app/src/ui/theme): use a role of useAppTheme().palette or a ColorConstants entry.';
const colourRule = {
  files: ['app/src/ui/**/*.{ts,tsx}'],
  // Tests compare what views draw with the colours their fixtures hold.
  ignores: ['app/src/ui/theme/**', 'app/src/ui/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-syntax': ['error',
      { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
    ],
  },
};
// The stand-ins are checked against the backend's sessions, not the identity provider's.
const standInRule = (top) => ({
  patterns: [{ group: [`${top}idp/types`], importNames: ['SessionUser', 'SessionVerifier'], message: 'Session types come from server/src/auth.' }],
});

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
  // The shared test helpers: the plain ones serve core tests and keep to core's rule; the view
  // helpers (.tsx) serve ui tests and keep to ui's.
  {
    files: ['app/src/testing/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...coreRule('../').patterns, { group: VIEW_TEST_HELPERS.map((name) => `./${name}`), message: 'The plain helpers stay free of the view harness.' }],
      }],
    },
  },
  { files: ['app/src/testing/*.tsx'], rules: { 'no-restricted-imports': ['error', uiRule('../')] } },
  ...perDepth('server/src/standins', standInRule),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
