// Writes made-up Firebase services files for the given app id into `dir`, for the checks that
// configure a build here; a real build is given the project's own files through the environment.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

function writePlaceholderServices(dir, bundleId) {
  mkdirSync(dir, { recursive: true });
  const android = path.join(dir, 'google-services.json');
  const ios = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'placeholder',
        storage_bucket: 'placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: bundleId },
          },
          api_key: [{ current_key: 'placeholder-api-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    ios,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>placeholder-api-key</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>${bundleId}</string>
<key>PROJECT_ID</key><string>placeholder</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
<key>IS_GCM_ENABLED</key><true/>
</dict></plist>
`,
  );
  return { android, ios };
}

/** Settings that pass the release checks, with a backend that does not exist. */
const PLACEHOLDER_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.placeholder.invalid',
  EXPO_PUBLIC_CSRF_TOKEN: 'P'.repeat(32) + '0'.repeat(32),
  EXPO_PUBLIC_FACEBOOK_APP_ID: '987654321098765',
  EXPO_PUBLIC_MISSION_LINE: 'Placeholder mission line.',
  EXPO_PUBLIC_PRIVACY_URL: 'https://api.placeholder.invalid/privacy',
  FACEBOOK_CLIENT_TOKEN: 'c'.repeat(32),
};

module.exports = { writePlaceholderServices, PLACEHOLDER_SETTINGS };
