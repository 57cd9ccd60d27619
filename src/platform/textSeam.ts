import type { TextSeam } from './textSeam.types';

/** Android's screen reader reads a control by its label, never its texts run together. */
export const TEXT_SEAM: TextSeam = '';
