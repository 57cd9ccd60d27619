import { Image } from 'react-native';

import type { CoverImageProps } from './coverImage.types';

/** The Android cover: React Native's image, which lays out natively. */
export function CoverImage({ uri, style, onLoad, onError, testID }: CoverImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={style}
      onLoad={onLoad}
      onError={onError}
      accessible={false}
      testID={testID}
    />
  );
}
