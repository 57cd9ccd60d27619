import type { BreakAnywhere } from './textWrap.types';

/** Android's text layout already breaks a word that is wider than its line. */
export const breakAnywhere: BreakAnywhere = {};
