import type { StyleProp, ImageStyle } from 'react-native';

/**
 * A picture from a web address, drawn into its box: `contain` fits it whole inside without
 * cropping, `cover` fills the box and crops what overflows, keeping the centre. It reports
 * `onLoad` once the picture is there, or `onError` when it cannot be fetched or decoded, or is
 * too large to decode at all. The box's size comes from its style alone: the picture is never
 * measured for layout, which a grid of hundreds of covers cannot afford on the web.
 *
 * A picture is never kept in memory at more pixels than its box shows: a server's cover of
 * 20,000 × 20,000 pixels compresses to a few hundred kilobytes and decodes to 1.6 GB.
 */
export interface CoverImageProps {
  readonly uri: string;
  readonly fit: 'contain' | 'cover';
  readonly style?: StyleProp<ImageStyle>;
  readonly onLoad?: () => void;
  readonly onError: () => void;
  readonly testID?: string;
}
