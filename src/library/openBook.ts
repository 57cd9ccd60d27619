import { useCallback } from 'react';

import { boundedText } from '../shell/boundedText';
import { useMessages, type Messages } from '../shell/messages';
import { useScreenStack, type ScreenStack } from '../shell/routes';
import { useIsAlive } from '../shell/useIsAlive';
import { fetchBookUrl } from '../net/api';
import { OPEN_FAILED, REFUSED_WITHOUT_REASON } from './texts';

export interface OpenBookContext {
  /** Whether the library is still in the stack; asked once, after the answer. */
  readonly isAlive: () => boolean;
  readonly push: ScreenStack['push'];
  readonly show: Messages['show'];
}

/**
 * Asks the server for a book's document and opens it in the viewer without download or
 * print. Keeps nothing between calls, so every tap is its own request and its own viewer.
 */
export async function openBook(
  bookId: string,
  title: string,
  context: OpenBookContext,
): Promise<void> {
  const outcome = await fetchBookUrl(bookId);
  if (!context.isAlive()) return;
  switch (outcome.kind) {
    case 'success':
      context.push('PdfViewerScreen', { url: outcome.value, title, allowDownload: false });
      return;
    case 'refused': {
      // The reason as it is shown: a reason made only of spaces (or of controls, which are not
      // shown) would give an empty red bar, which tells the pupil nothing; it reads like a
      // refusal without a reason.
      const reason = outcome.value === null ? '' : boundedText(outcome.value);
      context.show(reason.trim() === '' ? REFUSED_WITHOUT_REASON : reason, 'floatingAlert');
      return;
    }
    case 'failed':
      context.show(OPEN_FAILED, 'plain');
      return;
  }
}

/** `_openBook` bound to the calling screen: starts one opening and does not wait for it. */
export function useOpenBook(): (bookId: string, title: string) => void {
  const isAlive = useIsAlive();
  const { push } = useScreenStack();
  const { show } = useMessages();
  return useCallback(
    (bookId: string, title: string) => {
      void openBook(bookId, title, { isAlive, push, show });
    },
    [isAlive, push, show],
  );
}
