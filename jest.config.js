// Two projects: code that must run on plain Node (the store, the records, the download, the
// tools) runs in Node's environment; React components run under the jest-expo preset.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Half the cores, and a minute per test: the suite must pass on a machine that is busy with
  // other work too (two CI runs side by side), where screen tests take several times longer.
  maxWorkers: '50%',
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/src/testing/fail_on_console_error.ts'],
      // Node reads EXPO_PUBLIC_* settings from its environment, as a server build does.
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { preserveEnvVars: true } }] },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/app/jest_setup_app.ts',
        '<rootDir>/src/testing/fail_on_console_error.ts',
      ],
    },
  ],
};
