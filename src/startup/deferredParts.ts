// What the app draws after its first frame, beside the library: the screen stack with the
// other screens, the message bar and the update dialog. In the browser this is one chunk of
// its own (laterParts.web.ts), so none of it, nor the component library that the bar and the
// dialog draw with, is read before the library's first cards.
export { StackNavigator } from './StackNavigator';
export { MessageBar } from './shell/MessageBar';
export { UpdateDialogLayer } from './update/UpdateDialogLayer';
