// Android configuration of the native channels module (modules/native-channels), applied by
// `expo prebuild`: the install permission and the file provider the updater needs, no
// permission the app does not use, and no clear-text traffic in release builds.
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** Must match AndroidInstaller.AUTHORITY_SUFFIX and UPDATES_FOLDER in the module. */
const PROVIDER_CLASS = 'com.mirvanto.nativechannels.UpdateFileProvider';
const AUTHORITY_SUFFIX = '.nativechannels.updates';
const UPDATES_FOLDER = 'updates';
const PATHS_RESOURCE = 'native_channels_update_paths';

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/**
 * Declared by Expo's template or by libraries' manifests, used by nothing in this app: it
 * writes only to its own cache, draws no overlay, never vibrates, holds no wake lock and uses
 * no download manager or Wi-Fi state. Blocked, so the manifest merger drops them from every
 * library as well.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

function pathsXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Only the downloaded update packages in the app cache are shared, with the installer. -->',
    '<paths>',
    `  <cache-path name="${UPDATES_FOLDER}" path="${UPDATES_FOLDER}/" />`,
    '</paths>',
    '',
  ].join('\n');
}

function withUpdateProvider(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Debug builds keep clear text for the development server through their own manifest,
    // which replaces this attribute; release builds talk to https servers only.
    application.$['android:usesCleartextTraffic'] = 'false';
    const providers = (application.provider ?? []).filter(
      (provider) => provider.$['android:name'] !== PROVIDER_CLASS,
    );
    providers.push({
      $: {
        'android:name': PROVIDER_CLASS,
        'android:authorities': `\${applicationId}${AUTHORITY_SUFFIX}`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${PATHS_RESOURCE}`,
          },
        },
      ],
    });
    application.provider = providers;
    return mod;
  });
}

function withUpdatePaths(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${PATHS_RESOURCE}.xml`), pathsXml());
      return mod;
    },
  ]);
}

function withNativeChannels(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [INSTALL_PERMISSION]);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED_PERMISSIONS);
  config = withUpdateProvider(config);
  return withUpdatePaths(config);
}

module.exports = createRunOncePlugin(withNativeChannels, 'with-native-channels', '1.0.0');
module.exports.UNUSED_PERMISSIONS = UNUSED_PERMISSIONS;
module.exports.INSTALL_PERMISSION = INSTALL_PERMISSION;
