// The Expo config, built from the environment when a build is configured. Development builds
// fall back to the local defaults; a release build with a setting missing or malformed stops
// here with every problem listed, instead of shipping the defaults.
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

import type * as ConfigSettingsModule from './config/configSettings';

// Expo's loader transpiles this file only; the modules it uses are loaded with the same loader.
const { configSettings, PLATFORMS_VARIABLE } = loadModuleSync(
  path.join(__dirname, 'config/configSettings.ts'),
) as typeof ConfigSettingsModule;

const BUNDLE_ID = 'org.ostrelin.app';
// The in-app splash screen's background, so the native splash hands over without a flash.
const SPLASH_GREEN = '#006942';
// The one of react-native-fbsdk-next's "18.+" that the Android builds use (its iOS pods are
// pinned by ios/Podfile.lock).
const FACEBOOK_ANDROID_SDK_VERSION = '18.0.3';

// Apple's required-reason APIs that React Native and the Expo modules call (file dates, user
// defaults, boot time, free disk space), and what the app collects (docs/STORE.md says why).
// The app's own code only: the pods bring their own manifests, which Xcode adds to the privacy
// report (docs/STORE.md lists what the Facebook SDK's declare).
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'EmailAddress',
    'Name',
    'PhotosorVideos',
    'UserID',
    'DeviceID',
    'OtherUserContent',
    'OtherDataTypes',
  ].map(collected),
};

// Permissions that libraries merge in and the app never needs: advertising id and Android's
// ad services (Facebook SDK), silent downloads and Wi-Fi details (react-native-blob-util;
// NetInfo checks before it asks).
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const { settings, nativeSettings, problems, release, platforms } = configSettings(
    process.env,
    process.argv,
    BUNDLE_ID,
  );
  // Metro's workers read this config as well, with no command line of their own.
  process.env[PLATFORMS_VARIABLE] = platforms.join(',');
  if (problems.length > 0) {
    throw new Error(
      `This ${release ? 'release' : 'development'} build cannot be configured:\n- ${problems.join('\n- ')}\n` +
        'Give the settings in the environment (see README.md, "Phone builds").',
    );
  }
  // app.json holds only the app's own record (`name`, `displayName`: the name it registers under).
  const { displayName: _registeredName, ...record } = config as ExpoConfig & { displayName?: string };
  const fbScheme = `fb${settings.facebookAppId}`;

  return {
    ...record,
    name: 'Ostrelin',
    slug: 'ostrelin_app',
    version: '1.0.0',
    scheme: 'ostrelin',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: BUNDLE_ID,
      supportsTablet: false,
      usesAppleSignIn: true,
      ...(nativeSettings.iosServicesFile ? { googleServicesFile: nativeSettings.iosServicesFile } : {}),
      entitlements: { 'aps-environment': release ? 'production' : 'development' },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        ITSAppUsesNonExemptEncryption: false,
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: BUNDLE_ID,
      ...(nativeSettings.androidServicesFile ? { googleServicesFile: nativeSettings.androidServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: SPLASH_GREEN,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', name: 'Ostrelin', favicon: './assets/icon.png' },
    plugins: [
      // The session store never asks for Face ID, so no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-apple-authentication',
      'expo-web-browser',
      ['expo-splash-screen', { backgroundColor: SPLASH_GREEN, image: './assets/splash-icon.png', imageWidth: 160 }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Ostrelin uses your photo library so you can choose your profile photo.',
          cameraPermission: 'Ostrelin uses your camera to take your profile photo.',
          microphonePermission: false,
        },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: settings.facebookAppId,
          clientToken: nativeSettings.facebookClientToken,
          displayName: 'Ostrelin',
          scheme: fbScheme,
          // The app hands the SDK its identifier and starts it at load, on both platforms.
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: false,
        },
      ],
      // Without the services files (allowed in development only) the app builds without push.
      ...(nativeSettings.androidServicesFile || nativeSettings.iosServicesFile
        ? ([
            '@react-native-firebase/app',
            [
              '@react-native-firebase/messaging',
              { android: { notificationIcon: './assets/notification-icon.png', notificationColor: SPLASH_GREEN } },
            ],
            [
              './config/withPushNotifications.js',
              {
                icon: './assets/notification-icon.png',
                color: SPLASH_GREEN,
                channelId: 'school_notices',
                channelName: 'School notices',
              },
            ],
          ] satisfies NonNullable<ExpoConfig['plugins']>)
        : []),
      // The Facebook Android SDK at one version, and release builds signed with the upload key.
      ['./config/withAndroidRelease.js', { facebookSdkVersion: FACEBOOK_ANDROID_SDK_VERSION }],
      // Firebase's iOS SDK comes through Swift packages, which its pods link only into dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
  };
};
