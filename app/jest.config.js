/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A busy machine (other suites, a build) slows every test; these limits catch a hang, not a slow run.
  maxWorkers: 4,
  testTimeout: 60_000,
};
