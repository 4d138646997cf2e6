const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is prettier's job (checked by `npm run lint`); this turns off the rules that would argue with it.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'server/.builds/*',
      'server/.installs/*',
      'node_modules/*',
      '.expo/*',
      '.tmp/*',
      'e2e/out/*',
      'bench/out/*',
      'server/data/*',
      'console/dist/*',
      'console/node_modules/*',
      'bench/blank/*',
      'public/*',
      '!public/firebase-messaging-sw.js',
      'android/*',
      'ios/*',
      'tsconfig.web.json',
    ],
  },
  {
    // The console's build makes this module from the app's chip styles (console/build/appChipMetrics.ts).
    files: ['console/src/**/*.{ts,tsx}'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^virtual:'] }] },
  },
  {
    // A TypeBox schema and the type made from it (`Static`) share their name, as one definition.
    files: ['server/src/schemas/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The server's routes reach stored data through app.repos and app.contentCache: the layer
    // rules see imports, this sees the one decoration that would go around them.
    files: ['server/src/routes/**/*.ts', 'server/src/console/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db'], ObjectPattern > Property[key.name='db']",
          message: 'Routes reach stored data through app.repos or app.contentCache, never app.db.',
        },
      ],
    },
  },
]);
