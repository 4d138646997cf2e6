// Jest for the benchmark's measurement scripts only: the app's iOS project (its preset, setup
// and transforms) run over other files.
const path = require('node:path');

const base = require('../jest.config.js');

const ios = base.projects.find((p) => p.displayName === 'ios');

/** @type {import('jest').Config} */
module.exports = {
  ...ios,
  displayName: 'bench',
  // The repository root, where the shared setup lives; a project's own <rootDir> is this file's folder.
  rootDir: path.dirname(require.resolve('../jest.config.js')),
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
