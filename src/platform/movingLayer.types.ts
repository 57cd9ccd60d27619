import type { ViewStyle } from 'react-native';

/**
 * The style of a block that is about to be moved again and again by scrolling: drawn on a
 * layer of its own while the moves last, so that the rest of the page need not be drawn
 * again for each of them. Taken off once the moves are over.
 */
export type MovingLayer = ViewStyle;
