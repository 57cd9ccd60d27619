import type { OnEscapeKey } from './escapeKey.types';

/** A phone has no Escape key of its own (a keyboard's Escape arrives as the system back). */
export const onEscapeKey: OnEscapeKey = () => () => {};
