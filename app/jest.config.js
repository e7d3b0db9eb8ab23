/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests render whole screens against local servers; on a busy machine one can take
  // longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30000,
  // A worker that has rendered many screens holds close to a gigabyte, and giving that back at
  // the end can outlast the half second Jest waits before it kills the worker and warns. Workers
  // past this size are replaced after their file, so the ones that end the run are small.
  workerIdleMemoryLimit: '400MB',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-tab-view|react-native-reanimated-carousel|@shopify/flash-list|react-native-confirmation-code-field|i18next|react-i18next|gifted-charts-core))',
  ],
};
