/** Browser journeys: the web build and the sandbox, driven through Debian's Chromium. */
module.exports = {
  rootDir: '..',
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // A few of the sandbox's dependencies ship only ES modules.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
  testTimeout: 120000,
  maxWorkers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
};
