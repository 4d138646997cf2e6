// Native build check, as far as a machine without the Android SDK or Xcode allows:
// 1. a release configuration without settings refuses, naming them;
// 2. with placeholder settings and Firebase files, the Android and iOS bundles export and carry
//    the settings;
// 3. a prebuild of both platforms into a temporary copy yields native projects holding the
//    Facebook (one pinned Android SDK, nothing collected), Firebase, push, Apple sign-in,
//    permission, release signing, linkage, icon and splash settings.
// It fails naming everything that is missing. Usage: node scripts/native-check.mjs
// (NATIVE_CHECK_KEEP=1 keeps the generated projects and prints where).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { inflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * This script is an ES module, where `require` is not defined; createRequire supplies one to load
 * the CommonJS helper beside it.
 */
const require = createRequire(import.meta.url);
const { PLACEHOLDER_SETTINGS, writePlaceholderServices } = require('./placeholder-services.cjs');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE_ID = 'org.ostrelin.app';
/**
 * Whatever the checks generate goes below this fresh folder, so the repository is left as it was
 * and two runs at once do not meet. The `finally` near the end removes it.
 */
const work = mkdtempSync(path.join(tmpdir(), 'ostrelin-native-'));
const services = writePlaceholderServices(path.join(work, 'secrets'), BUNDLE_ID);
const FB_ID = PLACEHOLDER_SETTINGS.EXPO_PUBLIC_FACEBOOK_APP_ID;
/**
 * Order matters in this spread: the placeholders come after process.env, so they win over real
 * settings of the same name in the developer's shell.
 */
const releaseEnv = {
  ...process.env,
  CI: '1',
  APP_VARIANT: 'release',
  ...PLACEHOLDER_SETTINGS,
  GOOGLE_SERVICES_JSON: services.android,
  GOOGLE_SERVICE_INFO_PLIST: services.ios,
};
// Settings the developer's shell may hold must not leak into the checks.
const bareEnv = { ...process.env, CI: '1', APP_VARIANT: 'release' };
// bareEnv is a spread copy, so these deletions leave process.env, and releaseEnv built from it,
// untouched.
for (const name of [
  ...Object.keys(PLACEHOLDER_SETTINGS),
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EAS_BUILD_PLATFORM',
]) {
  delete bareEnv[name];
}

/**
 * Shared by all the checks. A failed check adds a sentence here and the run goes on, so one run
 * reports everything; the end of the script turns a non-empty list into exit code 1. Entries about
 * native settings say what should have been there.
 */
const missing = [];

// Permissions that libraries bring and the app never uses; README.md ("Phone builds") says why
// each of the others is needed.
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
];
/**
 * An allow list for checkMergedPermissions: a name here may appear in a manifest, but this list
 * alone does not demand that it does.
 */
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Null text gives an empty list, so a manifest that was not generated does not throw here.
 * `maxSdk` stays text, or undefined without a cap: a tag with android:maxSdkVersion="32" and no
 * removal mark gives removed false and maxSdk '32'.
 */
const permissionsIn = (xml) =>
  [...(xml ?? '').matchAll(/<uses-permission\b[^>]*?android:name="([^"]+)"[^>]*>/g)].map((m) => ({
    name: m[1],
    removed: /tools:node="remove"/.test(m[0]),
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(m[0])?.[1],
  }));

/**
 * The merged manifest as far as it can be read without Gradle: the app's own and the manifests
 * of the installed libraries' Android sources (the Maven libraries' AARs need Gradle). Every
 * permission must be needed or blocked; storage stays capped at Android 12.
 */
function checkMergedPermissions(appXml) {
  const app = permissionsIn(appXml);
  // Read from the manifest's own removal entries, not from BLOCKED: what counts is what the
  // prebuild really wrote. Removing a name in the app's manifest also removes it from what the
  // libraries bring.
  const blocked = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const libraries = [];
  const modules = path.join(ROOT, 'node_modules');
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@') ? readdirSync(path.join(modules, entry)).map((n) => `${entry}/${n}`) : [entry];
    for (const name of names) {
      const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
      if (existsSync(file))
        libraries.push(...permissionsIn(readFileSync(file, 'utf8')).map((p) => ({ ...p, from: name })));
    }
  }
  // Only library entries carry `from`, so a permission without it is reported as the app's. The
  // app's removed entries are left out because they declare nothing.
  for (const p of [...app.filter((q) => !q.removed), ...libraries]) {
    if (blocked.has(p.name) || NEEDED.includes(p.name)) continue;
    missing.push(`Android: ${p.name} (from ${p.from ?? 'the app'}) is neither blocked nor listed as needed`);
  }
  for (const name of ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
    const own = app.find((p) => p.name === name);
    // The cap is asked for only when some library declares the permission. tools:replace is needed
    // with it: it tells the manifest merger to take the app's maxSdkVersion over a library's
    // differing one.
    if (
      libraries.some((p) => p.name === name) &&
      !(own?.maxSdk === '32' && /tools:replace="android:maxSdkVersion"/.test(appXml ?? ''))
    ) {
      missing.push(`Android: ${name} capped at Android 12 (maxSdkVersion 32) over every library's declaration`);
    }
  }
}

/** The block that follows `opening` (up to its matching brace), or null. */
function blockAfter(text, opening) {
  // The patterns passed in end with the opening brace, so the first brace from `start` is the
  // block's own. In `release { a { } }` the depth goes 1, 2, 1, 0 and the slice ends at the last
  // brace. A block that never closes gives null.
  const start = text.search(opening);
  if (start < 0) return null;
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return null;
}

/** Release builds signed with the upload key from the environment, never with the debug key. */
function checkReleaseSigning(gradle) {
  if (gradle === null) return missing.push('Android: app/build.gradle was not generated');
  // Both buildTypes and signingConfigs hold a `release` block, so the outer block is cut out first
  // and `release` is sought only inside it. A missing block becomes an empty string, which then
  // fails the tests below instead of throwing.
  const release = blockAfter(blockAfter(gradle, /\n\s*buildTypes\s*\{/) ?? '', /\n\s*release\s*\{/) ?? '';
  // The word boundary after `signingConfig` keeps the plural from matching as the property, and
  // `[^\n]*` keeps the property and its value on one line.
  if (/signingConfigs\.debug/.test(release) || !/signingConfig\b[^\n]*signingConfigs\.release/.test(release)) {
    missing.push('Android: the release build type signed with signingConfigs.release, never signingConfigs.debug');
  }
  const signing = blockAfter(blockAfter(gradle, /\n\s*signingConfigs\s*\{/) ?? '', /\n\s*release\s*\{/) ?? '';
  for (const [field, variable] of [
    ['storeFile', 'ANDROID_UPLOAD_STORE_FILE'],
    ['storePassword', 'ANDROID_UPLOAD_STORE_PASSWORD'],
    ['keyAlias', 'ANDROID_UPLOAD_KEY_ALIAS'],
    ['keyPassword', 'ANDROID_UPLOAD_KEY_PASSWORD'],
  ]) {
    // The field must be the first word on its line, followed by white space, and the block must
    // read the variable through System.getenv with single quotes; other quoting in the generated
    // Gradle file would be reported.
    if (!signing.includes(`System.getenv('${variable}')`) || !new RegExp(`\\n\\s*${field}\\s`).test(signing)) {
      missing.push(`Android: the release signing config's ${field} from ${variable}`);
    }
  }
  // Matches only a quote that directly follows the field name. `storePassword
  // System.getenv('...')` passes, since its quote comes after the call's opening bracket.
  if (/(storePassword|keyPassword)\s+['"]/.test(signing)) {
    missing.push('Android: a password written into the release signing config');
  }
}

/** Whether a PNG (8-bit RGBA, as the renderer writes it) has only white or fully clear pixels, and some white. */
function isWhiteOnTransparent(png) {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length, so that chunk's
  // type is at 12 and its data at 16: width, height, then bit depth at 24 and colour type at 25.
  if (png.readUInt32BE(12) !== 0x49484452) return false;
  const width = png.readUInt32BE(16);
  const [depth, colour] = [png[24], png[25]];
  // The arithmetic below counts on four bytes per pixel with alpha last; other formats are turned
  // down rather than misread.
  if (depth !== 8 || colour !== 6) return false;
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    // Each chunk is 4 bytes of length, 4 of type, the data and 4 of checksum. The header chunk has
    // 13 data bytes, so the walk goes from 8 to 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating; a single piece may not inflate by itself.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  // Each row is stored as one filter byte and then its pixels, as long as the image is not
  // interlaced. At 24 by 24 pixels the stride is 96, a row takes 97 bytes, and 2328 raw bytes give
  // 24 rows.
  const rows = raw.length / (stride + 1);
  // The filters treat the row above the first one as zeros.
  let previous = Buffer.alloc(stride);
  let opaque = 0;
  for (let y = 0; y < rows; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy, because the loop below undoes the filter in place, and later bytes of the row need
    // the restored values of earlier ones.
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      // `a` is the same channel of the pixel to the left, `b` of the pixel above and `c` of the
      // one above left; beyond the left edge they are 0.
      const a = i >= 4 ? line[i - 4] : 0;
      const b = previous[i];
      const c = i >= 4 ? previous[i - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // The Paeth predictor picks the neighbour nearest to a + b - c, and ties go to a, then b,
      // then c. The order is part of the PNG format; another one would decode wrong colours.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The row's filter number, 0 to 4, indexes the predictions: none, left, above, average,
      // Paeth. Sums wrap at 256: a stored 10 under filter 2 with 250 above gives 260 & 255 = 4.
      line[i] = (line[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 255;
    }
    for (let i = 0; i < stride; i += 4) {
      // A fully clear pixel passes whatever colour its bytes hold, since none of it is seen.
      if (line[i + 3] === 0) continue;
      // Edge pixels are partly clear; their colour must still be white.
      if (line[i] < 250 || line[i + 1] < 250 || line[i + 2] < 250) return false;
      opaque++;
    }
    previous = line;
  }
  // An entirely clear image has no wrong pixel but shows nothing, so it fails too.
  return opaque > 0;
}
/**
 * Works only with synchronous functions: a promise would be timed as done at once. If `fn` throws,
 * the remaining steps are skipped and the `finally` below still cleans up.
 */
const step = (name, fn) => {
  const t0 = Date.now();
  fn();
  console.log(`  ${name}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
};
/**
 * `env` is the child's whole environment, not an addition to this process's. Output beyond 64 MiB
 * ends the child with a null status, which the `status !== 0` tests count as a failure.
 */
const expo = (args, cwd, env) =>
  spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
/**
 * Null sets a missing file apart from an empty one, so expectIn can report that it was not
 * generated.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);
/** Records `what` as missing unless `file` exists and holds every pattern. */
function expectIn(file, what, ...patterns) {
  // Strings are looked for literally and regular expressions are tested. All patterns of one call
  // share one message, so settings that should be reported apart need calls of their own.
  const text = read(file);
  if (text === null) missing.push(`${what}: ${path.relative(work, file)} was not generated`);
  else if (!patterns.every((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))) {
    missing.push(`${what} (in ${path.relative(work, file)})`);
  }
}
function expectNotIn(file, what, pattern) {
  // A missing file passes here without a word; the expectIn calls on the same file report its
  // absence.
  const text = read(file);
  if (text !== null && pattern.test(text)) missing.push(`${what} (in ${path.relative(work, file)})`);
}

try {
  step('release configuration without settings refuses', () => {
    const r = expo(['config', '--json'], ROOT, bareEnv);
    // Both streams are searched, so the check does not depend on which one carries the refusal.
    const out = `${r.stdout}\n${r.stderr}`;
    if (r.status === 0) missing.push('a release configuration without settings was accepted');
    for (const setting of [
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_CSRF_TOKEN',
      'EXPO_PUBLIC_PRIVACY_URL',
      'FACEBOOK_CLIENT_TOKEN',
      'GOOGLE_SERVICES_JSON',
    ]) {
      // All five names are sought in the output of a single run, so the configuration has to
      // collect every missing setting before it refuses.
      if (!out.includes(`The setting ${setting} is missing`)) missing.push(`the refusal does not name ${setting}`);
    }
  });

  step('EAS profiles', () => {
    // Without the file, the empty object makes each profile be reported as missing instead of
    // ending the run.
    const eas = JSON.parse(read(path.join(ROOT, 'eas.json')) ?? '{}');
    // Build profile to APP_VARIANT. A preview is built as a release, and each profile also has to
    // use the environment of its own name.
    const expected = { development: 'development', preview: 'release', production: 'release' };
    for (const [profile, variant] of Object.entries(expected)) {
      const p = eas.build?.[profile];
      if (!p) missing.push(`eas.json: no "${profile}" build profile`);
      else if (p.env?.APP_VARIANT !== variant || p.environment !== profile) {
        missing.push(
          `eas.json: the "${profile}" profile must take its settings from the "${profile}" environment as APP_VARIANT=${variant}`,
        );
      }
    }
  });

  step('EAS submit profile takes its identifiers from the environment', () => {
    const eas = JSON.parse(read(path.join(ROOT, 'eas.json')) ?? '{}');
    const submit = eas.submit?.production ?? {};
    const fields = {
      android: ['serviceAccountKeyPath'],
      ios: ['ascAppId', 'appleTeamId', 'ascApiKeyPath', 'ascApiKeyId', 'ascApiKeyIssuerId'],
    };
    for (const [platform, names] of Object.entries(fields)) {
      for (const name of names) {
        // The whole value must be a reference such as `$SOME_NAME`. An identifier written out
        // fails, and so does an absent field, which is tested as an empty string.
        if (!/^\$[A-Z][A-Z0-9_]*$/.test(submit[platform]?.[name] ?? '')) {
          missing.push(`eas.json: submit.production.${platform}.${name} must name an environment variable ($NAME)`);
        }
      }
    }
  });

  step('one-platform release builds need only their own services file', () => {
    // What Gradle and Xcode run while they build: expo-constants writes the config into the app.
    const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
    // Each case holds the platform, the variable of the other platform's services file, which is
    // taken away, and a destination laid out like that platform's build output.
    const cases = [
      ['android', 'GOOGLE_SERVICE_INFO_PLIST', 'android/app/build/generated/assets/expo-constants'],
      ['ios', 'GOOGLE_SERVICES_JSON', 'Build/Products/Release-iphoneos/Ostrelin.app/EXConstants.bundle'],
    ];
    for (const [platform, other, out] of cases) {
      // Copied per case: deleting from releaseEnv itself would leave the next case, the exports
      // and the prebuild without a services file.
      const env = { ...releaseEnv };
      delete env[other];
      const dest = path.join(work, 'constants', out);
      mkdirSync(dest, { recursive: true });
      const r = spawnSync(process.execPath, [script, ROOT, dest], { cwd: ROOT, env, encoding: 'utf8' });
      // Exit code 0 is not enough; the script must also have left app.config in the destination.
      if (r.status !== 0 || !existsSync(path.join(dest, 'app.config'))) {
        missing.push(`a ${platform}-only release build asks for ${other}:\n${(r.stdout + r.stderr).slice(-1500)}`);
      }
    }
  });

  step('Android and iOS exports', () => {
    const out = path.join(work, 'export');
    const r = expo(
      ['export', '--platform', 'android', '--platform', 'ios', '--clear', '--output-dir', out],
      ROOT,
      releaseEnv,
    );
    if (r.status !== 0) {
      missing.push(`the phone exports failed:\n${(r.stdout + r.stderr).slice(-3000)}`);
      // Leaves this step only, as there are no bundles to look into; the prebuild still runs.
      return;
    }
    for (const platform of ['android', 'ios']) {
      const dir = path.join(out, '_expo/static/js', platform);
      const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
      if (bundles.length === 0) missing.push(`no ${platform} bundle was exported`);
      // latin1 turns each byte into one character, so plain ASCII settings can be found even
      // inside compiled `.hbc` bytecode. The files are joined because a setting may be in any of
      // them.
      const bytes = bundles.map((f) => readFileSync(path.join(dir, f)).toString('latin1')).join('');
      for (const value of [
        PLACEHOLDER_SETTINGS.EXPO_PUBLIC_API_BASE_URL,
        PLACEHOLDER_SETTINGS.EXPO_PUBLIC_CSRF_TOKEN,
        PLACEHOLDER_SETTINGS.EXPO_PUBLIC_PRIVACY_URL,
        FB_ID,
      ]) {
        // With no bundle at all, the message above says enough; the guard keeps four more from
        // following it.
        if (bundles.length > 0 && !bytes.includes(value))
          missing.push(`the ${platform} bundle does not carry the setting "${value}"`);
      }
    }
  });

  const project = path.join(work, 'project');
  step('prebuild of both platforms', () => {
    // Used twice: for the top-level entries and, through the copy's filter, for names at every
    // depth. A nested `console/dist` is left out too, and so would be a source folder the prebuild
    // needs if it had one of these names.
    const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.tmp', 'out']);
    for (const entry of readdirSync(ROOT)) {
      if (skip.has(entry)) continue;
      cpSync(path.join(ROOT, entry), path.join(project, entry), {
        recursive: true,
        filter: (src) => !skip.has(path.basename(src)),
      });
    }
    // A link spares copying the installed packages; the prebuild still finds Expo and its config
    // plugins through it.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const r = expo(['prebuild', '--no-install', '--platform', 'all'], project, releaseEnv);
    // No early end here: after a failed prebuild, the checks below also list each file it did not
    // write.
    if (r.status !== 0) missing.push(`prebuild failed:\n${(r.stdout + r.stderr).slice(-3000)}`);
  });

  // From here on the generated projects are only read. The paths below are relative to the copy's
  // android folder.
  const android = (...p) => path.join(project, 'android', ...p);
  const manifest = android('app/src/main/AndroidManifest.xml');
  const strings = android('app/src/main/res/values/strings.xml');
  expectIn(manifest, 'Android: Facebook app id in the manifest', 'com.facebook.sdk.ApplicationId');
  expectIn(manifest, 'Android: Facebook client token in the manifest', 'com.facebook.sdk.ClientToken');
  // The angle brackets around the id and the token make each the full text of an element, so a
  // longer value that merely contains it does not pass.
  expectIn(
    strings,
    'Android: Facebook app id, client token and fb scheme values',
    `>${FB_ID}<`,
    `>${PLACEHOLDER_SETTINGS.FACEBOOK_CLIENT_TOKEN}<`,
    `fb${FB_ID}`,
  );
  expectIn(manifest, 'Android: Facebook login activity', 'com.facebook.CustomTabActivity');
  expectIn(
    manifest,
    'Android: POST_NOTIFICATIONS declared',
    /uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"/,
  );
  expectIn(manifest, 'Android: the "ostrelin" deep-link scheme', 'android:scheme="ostrelin"');
  for (const permission of BLOCKED) {
    // The dots are escaped to match only dots, and the removal mark must follow the name directly,
    // with nothing but white space between.
    expectIn(
      manifest,
      `Android: ${permission} blocked`,
      new RegExp(`"${permission.replace(/\./g, '\\.')}"\\s+tools:node="remove"`),
    );
  }
  checkMergedPermissions(read(manifest));
  // A tap on a push starts or resumes the one activity, which also takes ostrelin:// links.
  expectIn(
    manifest,
    'Android: the notification tap and ostrelin:// links reach the one running activity',
    /<activity android:name="\.MainActivity"[^>]*android:launchMode="singleTask"[^]*?android\.intent\.category\.LAUNCHER[^]*?android:scheme="ostrelin"[^]*?<\/activity>/,
  );
  // `value` goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions; the three below hold none.
  const metaData = (name, attribute, value) =>
    new RegExp(
      `<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}" android:${attribute}="${value}"`,
    );
  // The channel id `school_notices` also stands in the MainApplication and firebase.json checks
  // below. The three places must agree, so a rename has to reach all of them.
  expectIn(
    manifest,
    'Android: Firebase Messaging meta-data for the notification icon, colour and default channel',
    metaData('default_notification_icon', 'resource', '@drawable/notification_icon'),
    metaData('default_notification_color', 'resource', '@color/notification_icon_color'),
    metaData('default_notification_channel_id', 'value', 'school_notices'),
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const icon = android(`app/src/main/res/drawable-${density}/notification_icon.png`);
    // Android draws the status bar icon from its alpha channel, so a coloured or solid picture
    // would show as a plain shape. The existence test comes first because reading a missing file
    // throws.
    if (!existsSync(icon) || !isWhiteOnTransparent(readFileSync(icon))) {
      missing.push(`Android: a white-on-transparent notification icon in drawable-${density}`);
    }
  }
  expectIn(
    android('app/src/main/res/values/colors.xml'),
    'Android: the notification colour #006942',
    /<color name="notification_icon_color">#006942<\/color>/i,
  );
  expectIn(
    strings,
    'Android: the channel name "School notices"',
    '<string name="notification_channel_name">School notices</string>',
  );
  // The path spells out the package of BUNDLE_ID, so a new id needs a new path here. `\s*` lets
  // the call's arguments stand on one line or several.
  expectIn(
    android('app/src/main/java/org/ostrelin/app/MainApplication.kt'),
    'Android: the "School notices" channel created at start',
    /NotificationChannel\(\s*"school_notices",\s*getString\(R\.string\.notification_channel_name\)/,
  );
  // Read from the repository, not from the copy. A missing file or section becomes an empty
  // object, and both tests below then report their setting.
  const firebaseJson = JSON.parse(read(path.join(ROOT, 'firebase.json')) ?? '{}')['react-native'] ?? {};
  if (firebaseJson.messaging_android_notification_channel_id !== 'school_notices') {
    missing.push('firebase.json: messaging_android_notification_channel_id must be "school_notices"');
  }
  // The app shows its own banner for a message that arrives while it is open; iOS must not add one.
  if (JSON.stringify(firebaseJson.messaging_ios_foreground_presentation_options) !== '[]') {
    missing.push(
      'firebase.json: messaging_ios_foreground_presentation_options must be [] (the app draws its own banner)',
    );
  }
  expectIn(
    android('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
    'Android: monochrome adaptive icon (themed icons)',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  );
  // Either image format will do, so it is reported only when both are absent.
  if (
    !existsSync(android('app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp')) &&
    !existsSync(android('app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.png'))
  ) {
    missing.push('Android: the monochrome icon image');
  }
  expectIn(android('app/google-services.json'), 'Android: google-services.json copied into the app', BUNDLE_ID);
  expectIn(
    android('build.gradle'),
    'Android: the google-services Gradle plugin on the class path',
    'com.google.gms:google-services',
  );
  // The same plugin under its other name: the root build file lists it by Maven coordinates, with
  // a colon, and the app applies it by plugin id, with a dot.
  expectIn(
    android('app/build.gradle'),
    'Android: the google-services plugin applied to the app',
    'com.google.gms.google-services',
  );
  expectIn(android('app/build.gradle'), 'Android: the application id', `applicationId '${BUNDLE_ID}'`);
  // The library reads this root-project value in place of its floating "18.+".
  expectIn(
    path.join(ROOT, 'node_modules/react-native-fbsdk-next/android/build.gradle'),
    'Android: react-native-fbsdk-next takes its Facebook SDK version from the root project',
    "safeExtGet('facebookSdkVersion'",
  );
  // Anchored to a whole line and to three plain numbers: '1.2.3' passes, a floating '1.2.+' does
  // not.
  expectIn(
    android('build.gradle'),
    'Android: the Facebook SDK pinned to one version',
    /^ext\.facebookSdkVersion = '\d+\.\d+\.\d+'$/m,
  );
  checkReleaseSigning(read(android('app/build.gradle')));
  for (const [name, value] of [
    ['AutoInitEnabled', 'false'],
    ['AutoLogAppEventsEnabled', 'false'],
    ['AdvertiserIDCollectionEnabled', 'false'],
  ]) {
    expectIn(
      manifest,
      `Android: Facebook ${name} ${value}`,
      `android:name="com.facebook.sdk.${name}" android:value="${value}"`,
    );
  }
  expectIn(android('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), 'Android: adaptive icon', 'adaptive-icon');
  expectIn(android('app/src/main/res/values/colors.xml'), 'Android: splash and icon background #006942', /#006942/i);
  expectIn(strings, 'Android: the name under the icon', '<string name="app_name">Ostrelin</string>');

  const iosDir = path.join(project, 'ios');
  // The app's folder is recognised by its Info.plist, not by name. If there is none, the fixed
  // name in `ios` still gives a path, and the checks report the files as not generated.
  const appDir = existsSync(iosDir)
    ? readdirSync(iosDir).find((d) => existsSync(path.join(iosDir, d, 'Info.plist')))
    : undefined;
  const ios = (...p) => path.join(iosDir, appDir ?? 'Ostrelin', ...p);
  const plist = ios('Info.plist');
  // The first pattern ties a 15-digit value to the key, and the second says which value it must
  // be.
  expectIn(
    plist,
    'iOS: Facebook app id',
    /<key>FacebookAppID<\/key>\s*<string>\d{15}<\/string>/,
    `<string>${FB_ID}</string>`,
  );
  // The token is spelled out in this pattern, not taken from PLACEHOLDER_SETTINGS, so a changed
  // placeholder must be changed here as well.
  expectIn(plist, 'iOS: Facebook client token', /<key>FacebookClientToken<\/key>\s*<string>c{32}<\/string>/);
  expectIn(plist, 'iOS: Facebook display name', /<key>FacebookDisplayName<\/key>\s*<string>Ostrelin<\/string>/);
  expectIn(
    plist,
    'iOS: the fb URL scheme and the "ostrelin" scheme',
    `<string>fb${FB_ID}</string>`,
    '<string>ostrelin</string>',
  );
  // `[^]*?` also crosses line breaks, so other modes may come before this one in the array.
  expectIn(
    plist,
    'iOS: remote-notification background mode',
    /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>remote-notification<\/string>/,
  );
  expectIn(plist, 'iOS: camera text that says why', 'Ostrelin uses your camera to take your profile photo');
  expectIn(plist, 'iOS: photo library text that says why', 'Ostrelin uses your photo library');
  expectNotIn(plist, 'iOS: a microphone permission the app never uses', /NSMicrophoneUsageDescription/);
  expectNotIn(plist, 'iOS: a Face ID permission the app never uses', /NSFaceIDUsageDescription/);
  // Facebook sign-in on iOS is Limited Login, which needs no tracking consent: the app never asks.
  expectNotIn(plist, 'iOS: a tracking-permission text (the app never asks to track)', /NSUserTrackingUsageDescription/);
  for (const name of [
    'FacebookAutoInitEnabled',
    'FacebookAutoLogAppEventsEnabled',
    'FacebookAdvertiserIDCollectionEnabled',
  ]) {
    expectIn(plist, `iOS: ${name} false`, new RegExp(`<key>${name}</key>\\s*<false/>`));
  }
  expectIn(plist, 'iOS: the name under the icon', /<key>CFBundleDisplayName<\/key>\s*<string>Ostrelin<\/string>/);
  // The entitlements file bears the name of the folder it is in.
  const entitlements = appDir ? ios(`${appDir}.entitlements`) : ios('Ostrelin.entitlements');
  expectIn(
    entitlements,
    'iOS: push entitlement (aps-environment production)',
    /<key>aps-environment<\/key>\s*<string>production<\/string>/,
  );
  expectIn(entitlements, 'iOS: Sign in with Apple capability', 'com.apple.developer.applesignin');
  expectIn(
    path.join(iosDir, 'Podfile.properties.json'),
    'iOS: dynamic framework linkage for the Firebase pods',
    /"ios\.useFrameworks":\s*"dynamic"/,
  );
  expectIn(ios('GoogleService-Info.plist'), 'iOS: GoogleService-Info.plist copied into the app', BUNDLE_ID);
  // Takes the Swift delegate when it exists, then the Objective-C++ one. With neither, the Swift
  // path is checked anyway, so its absence is reported.
  const delegate =
    ['AppDelegate.swift', 'AppDelegate.mm'].map((f) => ios(f)).find((f) => existsSync(f)) ?? ios('AppDelegate.swift');
  expectIn(delegate, 'iOS: FirebaseApp.configure() at launch', 'FirebaseApp.configure()');
  expectIn(ios('Images.xcassets/AppIcon.appiconset/Contents.json'), 'iOS: app icon', 'App-Icon');
  const privacy = ios('PrivacyInfo.xcprivacy');
  // Each API category must be followed by its own reason code, not just have the code somewhere in
  // the file. The dot is escaped on the way: 'C617.1' becomes `C617\.1`.
  expectIn(
    privacy,
    'iOS: privacy manifest with the required-reason APIs and no tracking',
    /<key>NSPrivacyTracking<\/key>\s*<false\/>/,
    ...[
      ['FileTimestamp', 'C617.1'],
      ['UserDefaults', 'CA92.1'],
      ['SystemBootTime', '35F9.1'],
      ['DiskSpace', 'E174.1'],
    ].map(
      ([api, reason]) =>
        new RegExp(
          `NSPrivacyAccessedAPICategory${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[^]*?${reason.replace('.', '\\.')}`,
        ),
    ),
    ...['EmailAddress', 'Name', 'PhotosorVideos', 'UserID', 'DeviceID'].map(
      (t) => `NSPrivacyCollectedDataType${t}</string>`,
    ),
  );
  // The colour set stores channels as fractions: the green of #006942 is hex 69, or 105, and 105 /
  // 255 = 0.4118, hence the prefix 0.41.
  expectIn(
    ios('Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    'iOS: splash background #006942',
    /"green"\s*:\s*"0\.41/,
  );
} finally {
  // Reached after a thrown error as well. Removing the folder takes away the node_modules link
  // itself, not the packages it points to.
  if (process.env.NATIVE_CHECK_KEEP === '1') console.log(`  kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

// Placed after the `finally` on purpose: process.exit ends the process at once, and inside the
// `try` it would skip the clean-up.
if (missing.length > 0) {
  console.error(`\nThe native build check found ${missing.length} problem(s):\n- ${missing.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Native build check: the configuration refuses a release without settings; both phone bundles carry the settings; the prebuilt projects hold every native setting.',
);
