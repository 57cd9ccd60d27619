import type { TextSeam } from './textSeam.types';

/**
 * A zero-width space. In the browser each text is a text node in a box of its own, and a
 * reading of the element's text content (a checker that compares a control's name with what
 * it shows, a voice-control program that does the same) runs the last word of one box into
 * the first word of the next, which then appear in no name.
 */
export const TEXT_SEAM: TextSeam = '\u200B';
