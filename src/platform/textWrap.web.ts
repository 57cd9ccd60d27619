import type { BreakAnywhere } from './textWrap.types';

/**
 * A word wider than its line may break at any letter. Text with spaces, every word of which
 * fits, wraps as before; only an unbroken run wider than its box breaks inside itself.
 */
export const breakAnywhere = { overflowWrap: 'anywhere' } as BreakAnywhere;
