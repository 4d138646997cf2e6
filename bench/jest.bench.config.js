// Jest for the benchmark's measurement scripts only: the app's setup and transforms, other files.
const path = require('node:path');

const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  // The repository root, where the shared config lives.
  rootDir: path.dirname(require.resolve('../jest.config.js')),
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
