// Android release builds, written into the native project at prebuild:
// - the Facebook SDK at one version: the library asks for the floating "18.+" unless the root
//   project names one, so a build on another day could bring another SDK and its permissions;
// - the release build type signed with the upload key from the environment, never with the
//   debug key that the template uses; without the key a local release build comes out unsigned
//   (EAS signs with its own credentials).
const { withAppBuildGradle, withProjectBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_VARIABLES = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};
const MARK = '// ostrelin: release signing';

const releaseSigning = `
        ${MARK} (the upload key from the environment; see docs/PHONE_BUILDS.md)
        release {
            def uploadStore = System.getenv('${UPLOAD_KEY_VARIABLES.storeFile}')
            if (uploadStore) {
                def missing = ${JSON.stringify(Object.values(UPLOAD_KEY_VARIABLES).slice(1)).replace(/"/g, "'")}.findAll { !System.getenv(it) }
                if (!missing.isEmpty()) throw new GradleException("The upload key needs " + missing.join(', '))
                storeFile file(uploadStore)
                storePassword System.getenv('${UPLOAD_KEY_VARIABLES.storePassword}')
                keyAlias System.getenv('${UPLOAD_KEY_VARIABLES.keyAlias}')
                keyPassword System.getenv('${UPLOAD_KEY_VARIABLES.keyPassword}')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    let gradle = cfg.modResults.contents;
    if (gradle.includes(MARK)) return cfg;
    const signingConfigs = /(\n\s*signingConfigs\s*\{)/;
    // The release build type up to its signing line, with the template's comments about it.
    const releaseType = /(\n([ \t]*)release\s*\{)[^{}]*?signingConfig\s+signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
      throw new Error('withAndroidRelease: the app build.gradle has no signingConfigs or release build type to edit');
    }
    gradle = gradle.replace(signingConfigs, `$1${releaseSigning}`);
    gradle = gradle.replace(
      releaseType,
      (_whole, head, indent) =>
        `${head}\n${indent}    // The upload key when the environment gives one; otherwise unsigned, never the debug key.` +
        `\n${indent}    signingConfig System.getenv('${UPLOAD_KEY_VARIABLES.storeFile}') ? signingConfigs.release : null`,
    );
    cfg.modResults.contents = gradle;
    return cfg;
  });
}

function withFacebookSdkVersion(config, version) {
  return withProjectBuildGradle(config, (cfg) => {
    const line = `ext.facebookSdkVersion = '${version}'`;
    if (!cfg.modResults.contents.includes('ext.facebookSdkVersion')) {
      cfg.modResults.contents += `\n// The Facebook Android SDK at one version (react-native-fbsdk-next would take "18.+").\n${line}\n`;
    }
    return cfg;
  });
}

module.exports = function withAndroidRelease(config, { facebookSdkVersion }) {
  return withFacebookSdkVersion(withReleaseSigning(config), facebookSdkVersion);
};
module.exports.UPLOAD_KEY_VARIABLES = UPLOAD_KEY_VARIABLES;
