// Five projects: the pure logic and the runtime-free adapters (plain Node, no React Native
// preset), and the component tests under each platform preset. File names pick the platforms: *.native.test.tsx runs on iOS and
// Android, *.web.test.tsx on the web, a plain *.test.tsx on all three.
const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

const transformAllow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'native-base',
  'react-native-svg',
  '@gorhom',
  '@noble',
  'lottie-react-native',
  'lottie-web',
  '@shopify',
  'react-native-reanimated-carousel',
  'mobx',
  'mobx-react-lite',
  '@corvane',
].join('|');
const transformIgnorePatterns = [`/node_modules/(?!(${transformAllow}))`];

function platform(preset, displayName, testMatch, extra = {}) {
  const { watchPlugins: _drop, ...rest } = preset;
  return {
    ...rest,
    displayName,
    rootDir: __dirname,
    testMatch,
    transformIgnorePatterns,
    ...extra,
  };
}

const nativeExtra = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: [...(getIOSPreset().setupFiles || []), '<rootDir>/jest/setupNative.js'],
};

// The first render of a test file used to take seconds: React Native requires its renderer
// (three quarters of a megabyte) and its components lazily, so their loading, and their Babel
// transform on a cold cache (every CI run), fell inside the first test's time. The native
// projects now load them while the file is set up (jest/preloadNative.js). What is left is
// CPU: on a busy machine Jest's default of one worker per core but one fights the other load,
// so half the cores run tests, and a test may take 30 s before it counts as hung.
module.exports = {
  testTimeout: 30000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'core',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/core/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    // The adapters and the build config that need no React Native runtime: plain Node.
    {
      displayName: 'adapters',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/platform/**/*.test.ts', '<rootDir>/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    platform(
      getIOSPreset(),
      'ios',
      ['<rootDir>/src/{ui,platform,startup}/**/*.test.tsx', '<rootDir>/src/{ui,platform,startup}/**/*.native.test.tsx'],
      {
        ...nativeExtra,
        setupFiles: [...(getIOSPreset().setupFiles || []), '<rootDir>/jest/setupNative.js'],
        setupFilesAfterEnv: ['<rootDir>/jest/preloadNative.js'],
        testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      },
    ),
    platform(
      getAndroidPreset(),
      'android',
      ['<rootDir>/src/{ui,platform,startup}/**/*.test.tsx', '<rootDir>/src/{ui,platform,startup}/**/*.native.test.tsx'],
      {
        ...nativeExtra,
        setupFiles: [...(getAndroidPreset().setupFiles || []), '<rootDir>/jest/setupNative.js'],
        setupFilesAfterEnv: ['<rootDir>/jest/preloadNative.js'],
        testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      },
    ),
    platform(
      getWebPreset(),
      'web',
      [
        '<rootDir>/src/{ui,platform,startup}/**/*.test.tsx',
        '<rootDir>/src/{ui,platform,startup}/**/*.web.test.tsx',
        // Core's browser-only modules.
        '<rootDir>/src/core/**/*.web.test.tsx',
      ],
      {
        setupFiles: [...(getWebPreset().setupFiles || []), '<rootDir>/jest/setupWeb.js'],
        moduleNameMapper: getWebPreset().moduleNameMapper || {},
        testPathIgnorePatterns: ['\\.native\\.test\\.tsx$'],
      },
    ),
  ],
};
