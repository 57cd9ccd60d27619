import { StyleSheet } from 'react-native';

import type { BreakAnywhere } from './textWrap.types';

/**
 * A word wider than its line may break at any letter. Text with spaces, every word of which
 * fits, wraps as before; only an unbroken run wider than its box breaks inside itself.
 */
export const breakAnywhere = StyleSheet.create({
  // A style sheet's style is class names worked out once; a plain object would be an inline
  // style made again for every server text at every render.
  text: { overflowWrap: 'anywhere' } as BreakAnywhere,
}).text;
