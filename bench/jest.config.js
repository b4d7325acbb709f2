// The benchmark's service figures (location flush, cache save) in the app's jest-expo environment, against
// the stack that bench/run.mjs starts. Not part of `npm test`.
const root = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...root,
  rootDir: '..',
  displayName: 'bench',
  // Background location reporting runs on Android only.
  preset: 'jest-expo/android',
  // The shared platform mocks (__mocks__/) apply here as in the app's tests.
  roots: ['<rootDir>/bench', '<rootDir>/__mocks__'],
  testMatch: ['**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/baseline/'],
  testTimeout: 180000,
};
