const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/dist/*', 'node_modules/*', '.expo/*', 'e2e/out/*', 'bench/out/*', 'server/data/*', 'bench/blank/*', 'public/*', '.tmp/*'] },
]);
