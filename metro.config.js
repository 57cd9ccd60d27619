// Expo's bundler configuration, with one redirect in the browser build: every import of
// Animated resolves to src/platform/browserAnimated.web.ts, which sets Animated up for the
// browser before handing it out (see there). That module alone imports the real one.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** What `import { Animated } from 'react-native'` becomes in the browser build. */
const ANIMATED = 'react-native-web/dist/exports/Animated';
const BROWSER_ANIMATED = join(__dirname, 'src/platform/browserAnimated.web.ts');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === ANIMATED && context.originModulePath !== BROWSER_ANIMATED
    ? { type: 'sourceFile', filePath: BROWSER_ANIMATED }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
