import type { RenderNow } from './renderNow.types';

/**
 * On Android the scroll position reaches the app after the frame has moved, so drawing now
 * gains nothing; the renderer takes the update in its own time.
 */
export const renderNow: RenderNow = (update) => update();
