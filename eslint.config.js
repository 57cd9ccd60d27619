// Expo's shared rules, Prettier owning layout, a hard ban on logging in app code, and the
// folder boundaries of the app: the root composes screens; screens' folders build on the
// shell, the network layer and the platform layer; the platform layer stands on nothing of
// ours and is the only place that touches native modules and browser APIs. The modules that
// the browser loads at start keep Paper, navigation and Animated out.
const { readdirSync } = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { webScripts } = require('./scripts/startBundle');

const SCREEN_FOLDERS = ['library', 'viewer', 'sections', 'update'];

/**
 * The root: every module directly in src/ (the app, its stack, what runs it), read from the
 * folder so that a new one is covered as soon as it exists.
 */
const ROOT_FILES = readdirSync('src')
  .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
  .map((name) => `./src/${name}`);

/** The start's own folder (its plan is in start.ts): above the other folders, as the root is. */
const START_FOLDER = './src/startup';

/** What composes the app, which no other folder imports: the root and the start's folder. */
const TOP = [...ROOT_FILES, START_FOLDER];

/** What the update host's tests take, to draw the host with its dialog as the root does. */
const PART_LOADER = readdirSync('src/startup').filter((name) => /^partLoader\./.test(name));

/** What runs before the app's modules: an import of the app here would run it first. */
const SENT_AHEAD = ['./src/startup/start.ts', './src/startup/fontRequest.ts'];

/** Each screens' folder: not the top, not another screens' folder. */
const screenZones = (takesParts) =>
  SCREEN_FOLDERS.flatMap((folder) => {
    const message = 'A screens\u2019 folder builds on shell/, net/, platform/ and itself only.';
    return [
      {
        target: `./src/${folder}`,
        from: [
          ...ROOT_FILES,
          ...SCREEN_FOLDERS.filter((other) => other !== folder).map((o) => `./src/${o}`),
        ],
        message,
      },
      {
        target: `./src/${folder}`,
        from: START_FOLDER,
        except: takesParts(folder) ? PART_LOADER.map((name) => `./${name}`) : [],
        message,
      },
    ];
  });

const aheadZones = SENT_AHEAD.map((file) => ({
  target: file,
  from: [...TOP, ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
  message:
    'What is sent ahead at start builds on net/, shell/ and platform/ only: the rest of the app runs after it.',
}));

const layerZones = [
  {
    target: './src/shell',
    from: [...TOP, ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
    message: 'The shell is shared by the screens and knows neither them nor the root.',
  },
  {
    target: './src/net',
    from: [...TOP, './src/shell', ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`)],
    message: 'The network layer stands on platform/ only.',
  },
  {
    target: './src/platform',
    from: [
      ...TOP,
      './src/shell',
      './src/net',
      ...SCREEN_FOLDERS.map((folder) => `./src/${folder}`),
    ],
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

// The modules in the scripts that the browser loads at start. Paper,
// navigation and Animated are most of a chunk of their own (with what is drawn after the
// first frame), and an import of them from any of these would pull it into the start.
const START_FILES = webScripts().start;
const offTheStart =
  'This module is in the start scripts (scripts/startBundle.js); what draws with this package comes later, through an import() (see src/startup/start.ts).';
const OFF_THE_START = {
  paths: [
    { name: 'react-native-paper', message: offTheStart },
    { name: 'react-native', importNames: ['Animated'], message: offTheStart },
    { name: 'react-native-web', importNames: ['Animated'], message: offTheStart },
  ],
  patterns: [
    {
      group: [
        'react-native-paper/*',
        '@react-navigation/*',
        'react-native/Libraries/Animated/*',
        'react-native-web/dist/exports/Animated',
        'react-native-web/dist/exports/Animated/*',
        'react-native-web/dist/vendor/react-native/Animated/*',
        '**/animationDriver',
      ],
      message: offTheStart,
    },
  ],
};
/** A `require` bundles its module into its importer's script as an import does. */
const OFF_THE_START_REQUIRE =
  "CallExpression[callee.name='require'][arguments.0.value=/^(react-native-paper|@react-navigation\\u002F)/]";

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
      'import/no-restricted-paths': [
        'error',
        { zones: [...screenZones(() => false), ...layerZones, ...aheadZones] },
      ],
    },
  },
  {
    // The update host's tests draw it with the parts the root hands it.
    files: ['src/update/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...screenZones((folder) => folder === 'update'), ...layerZones, ...aheadZones],
        },
      ],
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
  {
    files: START_FILES,
    rules: {
      // The TypeScript rule, which lets a type-only import through: it leaves no code.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: OFF_THE_START.paths.map((path) => ({ ...path, allowTypeImports: true })),
          patterns: OFF_THE_START.patterns.map((pattern) => ({
            ...pattern,
            allowTypeImports: true,
          })),
        },
      ],
      'no-restricted-syntax': ['error', { selector: OFF_THE_START_REQUIRE, message: offTheStart }],
    },
  },
]);
