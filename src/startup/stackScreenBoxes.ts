// The boxes in which the browser's stack draws a screen, for the library, which is drawn in
// them before the navigation package has run (AppStack.web.tsx) and must not move when the
// stack comes up under it. The navigation package's own component for them (its elements'
// `Screen`) cannot be used: it would bring that package into the start scripts.
//
// This copies the navigation package's layout, not its public interface, as written by
// @react-navigation/native-stack 7.21.2 (views/NativeStackView.js) with
// @react-navigation/elements 2.9.47 (Screen.js, Background.js): a screen is a view filling the
// stack, hidden with `display: none` when not visible, with the theme's background; inside it
// a content view that grows from a zero basis; inside that the content container, which takes
// the stack's `contentStyle`. stackScreenBoxes.test.ts reads those files and fails when an
// upgrade changes any of it.
import { StyleSheet } from 'react-native';

import { palette } from '../shell/palette';

export const stackScreenBoxes = StyleSheet.create({
  /** With `StyleSheet.absoluteFill`; the background is the stack theme's (StackNavigator). */
  screen: { flex: 1, backgroundColor: palette.navy },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  /** The background is the stack's `contentStyle` (StackNavigator). */
  contentContainer: { flex: 1, backgroundColor: palette.navy },
});
