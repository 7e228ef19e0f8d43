// Logic and server tests (.test.ts) run under Node so that real HTTP works;
// view tests (.test.tsx) run under the React Native preset.
const common = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
const httpSetup = '<rootDir>/src/test/jest_setup_http.ts';

module.exports = {
  // A passing run prints its summary alone; a failing file prints its failures and console lines.
  reporters: ['<rootDir>/scripts/quiet_jest_reporter.js', 'summary'],
  projects: [
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: [httpSetup],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'views',
      preset: 'jest-expo/ios',
      // The views' set-up first: it replaces the device store that the HTTP wiring reaches.
      setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup_views.ts', httpSetup],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
