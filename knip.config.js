// Unused files, exports and dependencies, for the app and for the server package; part of
// `npm run lint`. Entries that only a tool reaches (started as processes, named in configs,
// picked by platform) are listed here so that knip follows them.

/** @type {import('knip').KnipConfig} */
module.exports = {
  // An export its own module also uses is not dead code; only exports used nowhere are reported.
  ignoreExportsUsedInFile: true,
  ignoreIssues: {
    // The request helpers are one family, one per method and body kind; only
    // postDataAnonymously is called (by PasswordApi), the others are the module's interface.
    'src/api/ApiHelpers.ts': ['exports'],
  },
  treatConfigHintsAsErrors: true,
  workspaces: {
    '.': {
      entry: [
        // Metro picks a platform twin by suffix; nothing imports these names as such.
        'src/**/*.{web,android,ios,native}.{ts,tsx}',
        // Browser journeys and benchmarks: started by their runners, or as processes of their own.
        'e2e/journeys/*.test.mjs',
        'bench/jest.bench.config.js',
        'bench/*.bench.tsx',
        'bench/peer/bareServer.mjs',
        // Run alone, for the SQLite/PostgreSQL comparison (it starts its own cluster).
        'bench/figures/serverDatabases.mjs',
        // Run by hand against running servers (hosts, nginx).
        'bench/revocation.mjs',
        'bench/blank/index.js',
        // The project's own commands, each run with `node scripts/<name>`.
        'scripts/*.{mjs,cjs}',
        // Registered by the page as the push service worker.
        'public/firebase-messaging-sw.js',
      ],
      project: [
        '*.{js,ts}',
        'src/**/*.{ts,tsx}',
        'config/**/*.ts',
        'e2e/**/*.mjs',
        'bench/**/*.{mjs,js,tsx}',
        'scripts/**/*.{mjs,cjs}',
      ],
      ignoreDependencies: [
        // Expo's Babel preset and jest-expo's Babel transform come with expo and jest-expo.
        'babel-preset-expo',
        'babel-jest',
        // Read at build time by expo-auth-session and Expo's config loader; kept direct so
        // that their versions stay the SDK's.
        'expo-constants',
        'expo-linking',
        // redux-saga's core, whose ES module build metro.config.js points the web bundle at;
        // its version is the one redux-saga brings.
        '@redux-saga/core',
      ],
      ignoreBinaries: [
        // Installs Debian's Chromium when none is found (scripts/ensure-chromium.mjs).
        'apt-get',
        // Network namespaces and pinned cores for the hosts test (scripts/test-hosts.mjs).
        'ip',
        'taskset',
      ],
    },
    console: {
      // Vite starts from index.html, which loads src/main.tsx.
      entry: ['src/main.tsx'],
      project: ['src/**/*.{ts,tsx}', 'build/**/*.ts'],
    },
    server: {
      // importMedia.ts: `npm run media:import` runs its build from the repository root.
      entry: ['test/*.test.ts', 'scripts/*.ts', 'src/cli/importMedia.ts'],
      project: ['src/**/*.ts', 'test/**/*.ts', 'testing/**/*.ts', 'scripts/**/*.ts'],
    },
  },
};
