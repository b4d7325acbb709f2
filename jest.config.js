// The app under jest-expo (as on iOS, and a part again as on Android), the local stack under plain Node, and the
// build tools (scripts/) under plain Node.
const alias = { '^@/(.*)$': '<rootDir>/$1' };

const app = {
  // What the phone bundles leave out or take in another build (metro.config.js) is left out or taken here too:
  // the crash reporter's add-ons, the analytics client's module build of its core, its user-agent parser and
  // its network-capture plugin, and react-native-svg's elements taken one by one.
  moduleNameMapper: {
    ...alias,
    '^@sentry-internal/(replay|replay-canvas|feedback)$': '<rootDir>/metro/sentryLeftOut.js',
    '^@amplitude/analytics-core$': '<rootDir>/node_modules/@amplitude/analytics-core/lib/esm/index.js',
    '^@amplitude/ua-parser-js$': '<rootDir>/metro/noUserAgent.js',
    '^@amplitude/plugin-network-capture-browser$': '<rootDir>/metro/networkCaptureLeftOut.js',
    '^react-native-svg$': '<rootDir>/metro/svgElements.js',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts', '<rootDir>/jest.afterEach.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/scripts/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/hashes|@amplitude/.*))',
  ],
};

module.exports = {
  projects: [
    // jest-expo's default set-up is iOS's: its modules, its platform files.
    { displayName: 'app', preset: 'jest-expo', ...app },
    // The tests named *.platforms.test.tsx run again as on Android, with Android's modules and files.
    {
      displayName: 'app-android',
      preset: 'jest-expo/android',
      ...app,
      testMatch: ['**/__tests__/**/*.platforms.test.[jt]s?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    // Run on its own by `npm run test:jest` (one file, so in the main process): the font subsetter's
    // WebAssembly keeps a worker process from exiting in time, which Jest reports as a leak.
    {
      displayName: 'tools',
      testEnvironment: 'node',
      moduleNameMapper: alias,
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
