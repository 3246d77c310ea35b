// Platform modules are replaced by the in-memory fakes of test/fakes; nothing else is mocked.
const FAKED = 'secureStore|keyValueStore|networkMonitor|appState|alert|secureRandom|appConfig';

const sharedMapper = {
  '^@tavrelo/contract/(.*)$': '<rootDir>/../contract/src/$1',
  '^@/(.*)$': '<rootDir>/$1',
};

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|gifted-charts-core|@noble))',
];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/contract/', '<rootDir>/dist/'],
      transformIgnorePatterns,
      moduleNameMapper: {
        [`^@/platform/(${FAKED}|httpTransport)$`]: '<rootDir>/test/fakes/$1',
        ...sharedMapper,
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
    {
      // The client against the real server: real HTTP, fake phone storage.
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/contract/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper: {
        [`^@/platform/(${FAKED})$`]: '<rootDir>/test/fakes/$1',
        ...sharedMapper,
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
  ],
};
