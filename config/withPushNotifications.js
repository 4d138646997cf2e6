// Android side of the school's push notifications, written into the native project at prebuild:
// the small icon (white on transparent, drawn from the app's leaf) at every density, its colour,
// and the default channel "School notices", created at start and named to Firebase Messaging
// through its manifest meta-data so that pushes without a channel of their own land there.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICON_NAME = 'notification_icon';
const COLOR_NAME = 'notification_icon_color';
const CHANNEL_NAME_STRING = 'notification_channel_name';
// 24 dp, the size Android draws status-bar icons at.
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The icon at 96 px and its copies drawn at the smaller sizes (`-<px>.png` beside it, made by
// scripts/render-assets.mjs from the vector).
function withIconFiles(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = path.resolve(cfg.modRequest.projectRoot, icon);
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [density, size] of Object.entries(DENSITIES)) {
        const sized = source.replace(/\.png$/, `-${size}.png`);
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(fs.existsSync(sized) ? sized : source, path.join(dir, `${ICON_NAME}.png`));
      }
      return cfg;
    },
  ]);
}

function setMetaData(application, name, attributes) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

const channelCode = (channelId) => `
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      // The default channel of the school's notices; Firebase posts pushes without a channel here.
      val channel = android.app.NotificationChannel(
        "${channelId}",
        getString(R.string.${CHANNEL_NAME_STRING}),
        android.app.NotificationManager.IMPORTANCE_DEFAULT,
      )
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }`;

module.exports = function withPushNotifications(config, { icon, color, channelId, channelName }) {
  config = withIconFiles(config, { icon });
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR_NAME, value: color });
    return cfg;
  });
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_NAME_STRING, value: channelName })],
      cfg.modResults,
    );
    return cfg;
  });
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Firebase Messaging's own manifest sets these from firebase.json; the app's values win.
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', {
      'android:resource': `@drawable/${ICON_NAME}`,
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_color', {
      'android:resource': `@color/${COLOR_NAME}`,
      'tools:replace': 'android:resource',
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': channelId,
      'tools:replace': 'android:value',
    });
    return cfg;
  });
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withPushNotifications expects a Kotlin MainApplication.');
    const code = cfg.modResults.contents;
    if (!code.includes(`"${channelId}"`)) {
      cfg.modResults.contents = code.replace(
        /(override fun onCreate\(\)\s*\{\s*super\.onCreate\(\))/,
        `$1${channelCode(channelId)}`,
      );
      if (cfg.modResults.contents === code) throw new Error('withPushNotifications: no onCreate() in MainApplication.');
    }
    return cfg;
  });
};
