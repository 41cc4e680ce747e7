// Native modules that cannot load under Jest. Views reach the device only through
// src/platform, and tests hand in the test implementations from there.
jest.mock('react-native-track-player', () => ({}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-cookies/cookies', () => ({}));
// The provider waits for native insets before rendering; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
