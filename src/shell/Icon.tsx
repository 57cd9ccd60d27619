import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './icons.g';

export type { IconName };

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color: string;
}

/** A rounded Material glyph, drawn as a vector so it needs no icon font. */
export const Icon = memo(function Icon({ name, size = 24, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
});

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_PATHS, name);
}
