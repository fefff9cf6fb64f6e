// The Android web-view path over a real browser engine: its own run, so that the unit tests stay fast.
const base = require('../../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '../..',
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/test/android_engine/**/*.test.ts?(x)'],
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/test/android_engine/setup.ts'],
  testTimeout: 30000,
};
