// First, so that the library's catalog request is on its way before anything else loads.
import './src/startAhead';

import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { SarveloApp } from './src/SarveloApp';
import { installAnimationDriver } from './src/platform/animationDriver';

// The app runs left to right on every device locale; each screen sets right to left over
// its own content. Without this an Arabic device would mirror the whole app.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

installAnimationDriver();

registerRootComponent(SarveloApp);
