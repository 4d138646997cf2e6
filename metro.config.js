// Expo's Metro settings, with requires inlined: a module runs when one of its exports is first
// used, not when the entry loads, so start-up evaluates only what the first screens need.
// Side-effect imports (`import './x'`) stay in place and still run at load, in order.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The entry registers the app with AppRegistry itself, so nothing imports `expo` for its set-up
// (the loader of lazy chunks on the web, expo-asset on devices): with inlined requires it would
// run only once some library first used an export of it. It runs before the entry, as it does
// in an app started through `registerRootComponent`.
const expoEntry = require.resolve('expo');
const expoRunBefore = config.serializer.getModulesRunBeforeMainModule;
config.serializer.getModulesRunBeforeMainModule = (entryFilePath) => [...expoRunBefore(entryFilePath), expoEntry];

// Immer is reached through `import` (the store's toolkit) and through `require` (the navigation
// core), which its package maps to two different builds: both would ship and run. One copy,
// the ES module build, serves both.
// Likewise the workflows: `redux-saga` is reached through its `import` build (CommonJS inside)
// and `redux-saga/effects` through its ES module build, each with its own copy of the effect
// creators. The ES module builds serve both.
const packageFile = (manifest, file) => path.join(path.dirname(manifest), file);
const WEB_BUILDS = {
  // axios as its browser build: one module in place of some fifty, each evaluated at start.
  axios: packageFile(require.resolve('axios/package.json'), 'dist/browser/axios.cjs'),
  immer: packageFile(require.resolve('immer/package.json'), 'dist/immer.mjs'),
  'redux-saga': packageFile(require.resolve('redux-saga/package.json'), 'dist/redux-saga.esm.js'),
  // redux-saga's own core, as redux-saga finds it.
  '@redux-saga/core': packageFile(
    require.resolve('@redux-saga/core/package.json', {
      paths: [path.dirname(require.resolve('redux-saga/package.json'))],
    }),
    'dist/redux-saga-core.esm.js',
  ),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && Object.hasOwn(WEB_BUILDS, moduleName)
    ? { type: 'sourceFile', filePath: WEB_BUILDS[moduleName] }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
