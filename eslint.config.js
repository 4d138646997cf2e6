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
      'bench/blank/*',
      'public/*',
      '!public/firebase-messaging-sw.js',
      'android/*',
      'ios/*',
      'tsconfig.web.json',
    ],
  },
]);
