import type { StyleProp, ViewStyle } from 'react-native';

import type { PdfViewController } from './pdfViewController';

/**
 * A view of one PDF document fetched from `url` with a plain GET. It reports `onLoaded`
 * once the document is open, or `onFailed` when it cannot be fetched (no connection, a
 * status of 400 or above) or read as a PDF; at most one of the two, once. Pages run in one
 * horizontal strip from right to left, the first page at the right end; a drag pans and
 * nothing can be selected as text.
 */
export interface PdfViewProps {
  readonly url: string;
  readonly controller: PdfViewController;
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
  /** The ground behind and between the pages: the screen's own, handed down by the screen. */
  readonly background: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
