import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './icons.g';

export type { IconName };

interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color: string;
}

/**
 * A rounded Material glyph, drawn as a vector so it needs no icon font. Every glyph of the app
 * stands beside a text or inside a control that carries the name, so screen readers skip it:
 * an unnamed picture would only be read out as "image".
 */
export const Icon = memo(function Icon({ name, size = 24, color }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
    >
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
});
