import { flushSync } from 'react-dom';

import type { RenderNow } from './renderNow.types';

/**
 * In the browser a scroll event is handled in the frame that shows the new position; the
 * update is drawn in that same frame instead of the next one, so the frame neither shows
 * the old content scrolled away nor costs a second round of style, layout and paint.
 */
export const renderNow: RenderNow = (update) => flushSync(update);
