import type { StyleProp, ViewStyle } from 'react-native';

import type { PdfViewController } from './pdfViewController';

/**
 * A view of one PDF document fetched from `url` with a plain GET. It reports `onLoaded`
 * once the document is open, or `onFailed` when it cannot be fetched (no connection, a
 * status of 400 or above) or read as a PDF; at most one of the two, once. Pages run in one
 * horizontal strip from right to left, the first page at the right end; a drag pans and
 * nothing can be selected as text. On the web the strip is a keyboard stop: the arrow keys
 * and Page Up/Down turn the pages, the left arrow to the next one, which lies to the left.
 */
export interface PdfViewProps {
  readonly url: string;
  /** What screen readers call the strip of pages, and each page of it. */
  readonly labels: PdfViewLabels;
  readonly controller: PdfViewController;
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
  /** The ground behind and between the pages: the screen's own, handed down by the screen. */
  readonly background: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface PdfViewLabels {
  readonly strip: string;
  /** A page's name, from its place in the document (1 = the first page). */
  page(page: number, pageCount: number): string;
}
