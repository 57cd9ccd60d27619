import type { StyleProp, ImageStyle } from 'react-native';

/**
 * A picture from a web address, scaled to fit inside its box without cropping. It reports
 * `onLoad` once the picture is there, or `onError` when it cannot be fetched or decoded.
 * The box's size comes from its style alone: the picture is never measured for layout,
 * which a grid of hundreds of covers cannot afford on the web.
 */
export interface CoverImageProps {
  readonly uri: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly onLoad: () => void;
  readonly onError: () => void;
  readonly testID?: string;
}
