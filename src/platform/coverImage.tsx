import { Image } from 'react-native';

import type { CoverImageProps } from './coverImage.types';

/**
 * The Android cover: React Native's image, which lays out natively. Its default resize method
 * ('auto') hands the image pipeline the view's size only for files on the device, so a cover
 * from the network would be decoded at its own size (cut down only to about 2,048 pixels on its longer
 * side). 'resize' gives every request the view's size in pixels, and waits for layout to know
 * it: the pipeline then scales a JPEG down before decoding, and decodes other formats with a
 * sample size, so the bitmap is about the view's size whatever the picture's.
 */
export function CoverImage({ uri, fit, style, onLoad, onError, testID }: CoverImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      resizeMethod="resize"
      style={style}
      onLoad={onLoad}
      onError={onError}
      accessible={false}
      testID={testID}
    />
  );
}
