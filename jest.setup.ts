// Native modules that jest-expo does not mock: the smallest stand-ins the app's code needs.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The build settings of app.config.ts (as `npm test` builds them: environment "local"), which a
// native build would embed for expo-constants.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('./app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig: { ...actual.default.expoConfig, ...appConfig } };
  return { __esModule: true, ...actual, default: constants };
});

// The safe-area provider waits for native insets before drawing its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Start-up loads every font before the first screen is drawn (icon fonts included), so screens under
// test find them loaded rather than loading them after they are drawn.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
