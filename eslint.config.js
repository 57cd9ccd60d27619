// Expo's shared rules, Prettier owning layout, a hard ban on logging in app code, and the
// folder boundaries of the app: the root composes screens; screens' folders build on the
// shell, the network layer and the platform layer; the platform layer stands on nothing of
// ours and is the only place that touches native modules and browser APIs.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const SCREEN_FOLDERS = ['library', 'viewer', 'sections', 'update'];
const ROOT = './src/SarveloApp.tsx';

/** Each screens' folder: not the root, not another screens' folder. */
const screenZones = SCREEN_FOLDERS.map((folder) => ({
  target: `./src/${folder}`,
  from: [ROOT, ...SCREEN_FOLDERS.filter((other) => other !== folder).map((o) => `./src/${o}`)],
  message: 'A screens\u2019 folder builds on shell/, net/, platform/ and itself only.',
}));

const layerZones = [
  {
    target: './src/shell',
    from: [ROOT, ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
    message: 'The shell is shared by the screens and knows none of them.',
  },
  {
    target: './src/net',
    from: [ROOT, './src/shell', ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
    message: 'The network layer stands on platform/ only.',
  },
  {
    target: './src/platform',
    from: [ROOT, './src/shell', './src/net', ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
    message: 'platform/ imports nothing above it.',
  },
];

// Native modules, the packages that wrap them, and the browser's globals.
const NATIVE_PACKAGES = [
  'expo-application',
  'expo-constants',
  'expo-file-system',
  'expo-print',
  'expo-sharing',
  'pdfjs-dist',
  'react-native-blob-util',
  'react-native-pdf',
];
const NATIVE_RN_MEMBERS = [
  'AppState',
  'BackHandler',
  'DeviceEventEmitter',
  'I18nManager',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'Platform',
  'TurboModuleRegistry',
];
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'Worker',
];

const onlyInPlatform = 'Only src/platform/ touches native modules and browser APIs.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'demo/.generated/*',
      'e2e/.artifacts/*',
      'bench/.out/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...screenZones, ...layerZones] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_PACKAGES.map((name) => ({ name, message: onlyInPlatform })),
            { name: 'react-native', importNames: NATIVE_RN_MEMBERS, message: onlyInPlatform },
          ],
          patterns: [
            { group: NATIVE_PACKAGES.map((name) => `${name}/*`), message: onlyInPlatform },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: onlyInPlatform })),
      ],
    },
  },
]);
