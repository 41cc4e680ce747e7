import 'react-native-gesture-handler/jestSetup';
import { notifyManager } from '@tanstack/react-query';
import { setUpTests } from 'react-native-reanimated';

// Native modules that cannot load under Jest. Views reach the device only through
// src/platform, and tests hand in the test implementations from there.
jest.mock('react-native-track-player', () => ({}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The provider waits for native insets before rendering; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Gesture handler, reanimated (on the worklets stand-in) and the bottom sheet as their
// libraries recommend for tests.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The library's mock, with a modal that opens and closes as the real one does.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./bottom_sheet_mock'));
setUpTests();
// React Native's status bar defers its native update with setImmediate and clears the
// pending one on the next update. A handle made under fake timers and cleared after the
// real timers are back corrupts Node's immediate queue, and every later setImmediate
// (the library's cleanup among them) never runs. Tests read the props instead.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  StatusBar: function StatusBar() {
    return null;
  },
}));
// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
// The query library tells the views of a change on the next timer tick. Under the tests'
// fake timers that tick would wait for the test's next advance; told at once, a view
// shows a change of its query right after the event that caused it, like any state.
notifyManager.setScheduler((callback) => callback());
