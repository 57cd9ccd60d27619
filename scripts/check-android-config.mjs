#!/usr/bin/env node
// Runs `expo prebuild --platform android` on a copy of the project in a temporary folder (it
// needs no network) and checks what the config plugins made of the native project: the
// manifest's permissions, clear text, the updater's file provider and its paths, and that
// React Native's autolinking links the native channels module. Nothing is written to the
// repository; the counts go to e2e/.artifacts/reports/android.json for npm test's final line.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './tools.mjs';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS plugin, whose exported
 * permission lists are what the manifest is compared with below.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plugin = require('../plugins/withNativeChannels.js');

const results = [];
/**
 * Records the outcome and carries on, so one failed check does not hide the ones after it. The
 * detail is printed only on failure.
 */
function check(name, ok, detail = '') {
  results.push(ok);
  process.stdout.write(
    `${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `\n    ${detail}`}\n`,
  );
}

/** The Java string constant `name` in one of the module's sources. */
function javaConstant(file, name) {
  // Reads the repository's source, not the temporary copy. It gives undefined when the constant is
  // not found, and the comparisons built on it then fail instead of throwing.
  const text = readFileSync(
    join(root, 'modules/native-channels/android/src/main/java', file),
    'utf8',
  );
  return text.match(new RegExp(`static final String ${name} = "([^"]*)"`))?.[1];
}

/**
 * Has to be read before prebuild runs: the last check objects only to an android folder that was
 * not there at the start.
 */
const hadAndroidFolder = existsSync(join(root, 'android'));
const project = mkdtempSync(join(tmpdir(), 'sarvelo-prebuild-'));
try {
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins', 'modules']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  // Linked instead of copied; the cleanup at the end removes the link and leaves the real
  // node_modules alone.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // Standard output is piped, which keeps it out of the check lines and lets the autolinking call
  // below read it. Errors still reach the terminal, and with no standard input a prompt cannot
  // wait for an answer.
  const quiet = { cwd: project, env, stdio: ['ignore', 'pipe', 'inherit'] };
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], quiet);

  const android = join(project, 'android/app/src');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'main/AndroidManifest.xml'),
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  // An entry marked `tools:node="remove"` tells the manifest merger to drop a permission, so it
  // does not count as asked for. Both lists are sorted because the order in the manifest does not
  // matter.
  const granted = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  const expected = ['android.permission.INTERNET', plugin.INSTALL_PERMISSION].sort();
  check(
    'the manifest asks for exactly the internet and the install-packages permissions',
    JSON.stringify(granted) === JSON.stringify(expected),
    `asks for ${granted.join(', ')}`,
  );
  const removed = new Set(
    permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const notRemoved = plugin.UNUSED_PERMISSIONS.filter((name) => !removed.has(name));
  // The overlay permission is also named here, so taking it out of the plugin's list fails this
  // check instead of passing unnoticed.
  check(
    'storage, overlay and the other unused permissions are removed from every library too',
    notRemoved.length === 0 && removed.has('android.permission.SYSTEM_ALERT_WINDOW'),
    `not removed: ${notRemoved.join(', ')}`,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'release builds send no clear text',
    application.$['android:usesCleartextTraffic'] === 'false',
    `usesCleartextTraffic=${application.$['android:usesCleartextTraffic']}`,
  );
  const debug = readFileSync(join(android, 'debug/AndroidManifest.xml'), 'utf8');
  check(
    'debug builds keep clear text for the development server',
    /android:usesCleartextTraffic="true"/.test(debug) &&
      /tools:replace="android:usesCleartextTraffic"/.test(debug),
  );

  const providerClass = 'com.mirvanto.nativechannels.UpdateFileProvider';
  const providers = (application.provider ?? []).filter(
    (p) => p.$['android:name'] === providerClass,
  );
  const provider = providers[0];
  const suffix = javaConstant(
    'com/mirvanto/nativechannels/AndroidInstaller.java',
    'AUTHORITY_SUFFIX',
  );
  // The length comes first because `provider` is undefined when none is declared.
  // `${applicationId}` is expected literally, as the placeholder Gradle fills in later.
  check(
    "the updater's file provider is declared once, private, granting read access, under the authority the module uses",
    providers.length === 1 &&
      provider.$['android:authorities'] === `\${applicationId}${suffix}` &&
      provider.$['android:exported'] === 'false' &&
      provider.$['android:grantUriPermissions'] === 'true',
    JSON.stringify(providers.map((p) => p.$)),
  );
  const pathsRef = provider?.['meta-data']?.find(
    (m) => m.$['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  )?.$['android:resource'];
  const pathsFile = pathsRef?.startsWith('@xml/')
    ? join(android, `main/res/xml/${pathsRef.slice(5)}.xml`)
    : null;
  const paths = pathsFile && existsSync(pathsFile) ? readFileSync(pathsFile, 'utf8') : '';
  const folder = javaConstant(
    'com/mirvanto/nativechannels/AndroidInstaller.java',
    'UPDATES_FOLDER',
  );
  // The line `<cache-path name="updates" path="updates/" />` becomes `cache-path updates/`. The
  // enclosing `<paths>` does not match, as the pattern needs a name ending in `-path`.
  const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]*"\s+path="([^"]*)"/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
  check(
    "the provider's paths share only the cache folder the module downloads into",
    entries.length === 1 && entries[0] === `cache-path ${folder}/`,
    `paths: ${entries.join('; ') || '(none)'}`,
  );

  // Runs in the copy, so the source folder it reports is expected under `project`, not under the
  // repository.
  const linked = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      quiet,
    ).toString(),
  ).dependencies['native-channels']?.platforms?.android;
  check(
    "React Native's autolinking adds the module's package to the app",
    linked?.packageImportPath === 'import com.mirvanto.nativechannels.NativeChannelsPackage;' &&
      linked?.packageInstance === 'new NativeChannelsPackage()' &&
      linked?.sourceDir === join(project, 'modules/native-channels/android'),
    JSON.stringify(linked),
  );
  const settings = readFileSync(join(project, 'android/settings.gradle'), 'utf8');
  check(
    "the app's Gradle settings take the libraries from that autolinking command",
    /autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/.test(settings),
  );
} catch (error) {
  // Whatever throws above, a command's non-zero exit included, counts as one failed check, so the
  // report is still written.
  check('prebuild ran', false, error.message);
} finally {
  rmSync(project, { recursive: true, force: true });
}
check(
  'the repository has no android folder of this check',
  hadAndroidFolder || !existsSync(join(root, 'android')),
);

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
const reports = join(root, 'e2e/.artifacts/reports');
mkdirSync(reports, { recursive: true });
writeFileSync(join(reports, 'android.json'), JSON.stringify({ passed, failed }));
process.stdout.write(`${passed} passed, ${failed} failed\n`);
// Exits only here, after the cleanup and the report; an exit inside the `try` would skip the
// `finally`.
process.exit(failed === 0 ? 0 : 1);
