import { StyleSheet, View } from 'react-native';

import type { CoverImageProps } from './coverImage.types';

/**
 * The web cover: a plain image element in a box that takes the given style. React Native's
 * web image measures the layout of every instance (an observer and timers per image),
 * which made scrolling a long grid drop frames; the browser fits the picture into its box
 * by itself.
 */
export function CoverImage({ uri, style, onLoad, onError, testID }: CoverImageProps) {
  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <img
        src={uri}
        alt=""
        aria-hidden
        draggable={false}
        decoding="async"
        data-testid={testID}
        onLoad={onLoad}
        onError={onError}
        style={picture}
      />
    </View>
  );
}

const picture = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
