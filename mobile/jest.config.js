// The app's users live in this zone; date tests must not depend on the machine's.
process.env.TZ = 'America/Sao_Paulo';

// Platform modules are replaced by the in-memory fakes of test/fakes; nothing else is mocked.
// A platform module is faked when test/fakes holds a file of the same name.
const fs = require('node:fs');
const path = require('node:path');

const fakes = fs
  .readdirSync(path.join(__dirname, 'test', 'fakes'))
  .map((file) => file.replace(/\.(tsx?|jsx?)$/, ''))
  .filter((name) => name !== 'memoryStore');
// The contract suite speaks real HTTP to the real server.
const FAKED_IN_UNIT = fakes.join('|');
const FAKED_IN_CONTRACT = fakes.filter((name) => name !== 'httpTransport').join('|');

const sharedMapper = {
  '^@tavrelo/contract/(.*)$': '<rootDir>/../contract/src/$1',
  '^@/(.*)$': '<rootDir>/$1',
};

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|gifted-charts-core|@noble|standard-navigation))',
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
        [`^@/platform/(${FAKED_IN_UNIT})$`]: '<rootDir>/test/fakes/$1',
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
        [`^@/platform/(${FAKED_IN_CONTRACT})$`]: '<rootDir>/test/fakes/$1',
        ...sharedMapper,
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
  ],
};
