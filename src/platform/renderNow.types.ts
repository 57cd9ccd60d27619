/**
 * Runs `update` (state changes) and draws their result before returning, inside the event
 * being handled, where the renderer allows it; otherwise it only runs `update`.
 */
export type RenderNow = (update: () => void) => void;
