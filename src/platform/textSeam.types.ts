/**
 * What ends each separate text of a compound control (a card) so that a reading of the page's
 * bare text finds a word break between them: nothing drawn, no room taken.
 */
export type TextSeam = string;
