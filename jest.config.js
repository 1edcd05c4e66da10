module.exports = {
  preset: 'jest-expo/android',
  // The stand-ins are shared by every test file, which resets them first: one file at a time.
  maxWorkers: 1,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: [
    '<rootDir>/test/jest.fetch.js',
    '<rootDir>/test/jest.setup.js',
    '@shopify/flash-list/jestSetup',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/jest.resetServices.js'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@shopify/flash-list|react-native-google-mobile-ads|react-native-reanimated|react-native-worklets|lossless-json|date-fns))',
  ],
};
