// The phone build checks: they run Expo CLI (prebuild, bundle exports) in temporary folders, so
// they sit apart from the unit suites and run as `npm run test:native`.
module.exports = {
  rootDir: '..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  reporters: ['<rootDir>/scripts/quiet_jest_reporter.js', 'summary'],
};
