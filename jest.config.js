// Logic and server tests (.test.ts) run under Node so that real HTTP works;
// view tests (.test.tsx) run under the React Native preset.
const common = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'views',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup_views.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
