import { useCallback } from 'react';

import { openExternalLink } from '../platform/linkOpener';
import { useMessages } from './messages';
import { useIsAlive } from './useIsAlive';

/**
 * Opens a link in an external application for the calling screen. When the opener answers
 * that it did not open it, the failure text shows as a plain message, unless the screen has
 * left the stack meanwhile. Every call is its own attempt.
 */
export function useOpenLink(): (link: string, failureText: string) => Promise<void> {
  const isAlive = useIsAlive();
  const messages = useMessages();
  return useCallback(
    async (link: string, failureText: string) => {
      let opened: boolean;
      try {
        opened = await openExternalLink(link);
      } catch {
        // An opener that fails outright leaves nothing to tell: the action just ends.
        return;
      }
      if (opened !== true && isAlive()) messages.show(failureText, 'plain');
    },
    [isAlive, messages],
  );
}
