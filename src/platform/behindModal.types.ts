import type { ViewProps } from 'react-native';

/**
 * The props that take a view, and all it holds, out of reach while a modal dialog covers it.
 * `inert` is the web's: react-native-web hands it on to the element, though React Native's
 * own types do not name it.
 */
export type BehindModalProps = Pick<ViewProps, 'aria-hidden' | 'importantForAccessibility'> & {
  readonly inert?: boolean;
};
