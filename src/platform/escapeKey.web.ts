/*
 * Listens on the whole document and skips an Escape press whose default another handler has
 * already prevented.
 */
import type { OnEscapeKey } from './escapeKey.types';

export const onEscapeKey: OnEscapeKey = (listener) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) listener();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
};
