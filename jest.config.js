// Jest runs the app's suites (screens, state, widgets) under jest-expo.
// The server's suites run on node's own test runner; the browser suite under e2e/.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/components', '<rootDir>/state', '<rootDir>/screens'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|redux-saga|@redux-saga|immer|reselect|react-native-calendars|react-native-swipe-gestures|native-base))',
  ],
};
