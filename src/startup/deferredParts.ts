/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
// The parts the app draws after its first frame, beside the library (see start.ts). Each
// entry runs its part's modules when called. In the browser this module is a chunk of its
// own, fetched from the app's origin (partLoader.web.ts), so nothing that these parts draw
// with, the navigation package and Paper among them, is read before the
// library's first cards; on Android it is in the app's one bundle.
import { keepAnimationsOnPlatformDriver } from '../platform/animationDriver';

// These parts and the screens of the stack are what animates, so this runs before any of them.
keepAnimationsOnPlatformDriver();

export const deferredParts = {
  /** The screen stack with the other screens (in the browser; on Android it is drawn at start). */
  stackNavigator: () =>
    (require('../StackNavigator') as typeof import('../StackNavigator')).StackNavigator,
  messageBar: () =>
    (require('../shell/MessageBar') as typeof import('../shell/MessageBar')).MessageBar,
  updateDialog: () =>
    (require('../update/UpdateDialogLayer') as typeof import('../update/UpdateDialogLayer'))
      .UpdateDialogLayer,
};
