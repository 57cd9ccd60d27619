import type { FollowMenuKeys, KeyboardHasFocus, MenuControlProps } from './menuKeys.types';

export const menuControlProps: MenuControlProps = (open) => {
  // Not among the props React Native declares; the web's view writes it out as it stands.
  const props = { 'aria-haspopup': 'menu', 'aria-expanded': open };
  return props;
};

/**
 * The browser's own judgement: a control focused by Tab shows its ring, one focused by a click
 * does not.
 */
export const keyboardHasFocus: KeyboardHasFocus = () => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches(':focus-visible');
};

const ITEMS = '[role="menuitem"]';

/**
 * The item each key moves to, from the focused one's place among `count` (-1 when the menu
 * itself has the focus, as when a pointer opened it: Down then reaches the first, Up the last).
 */
const MOVES = new Map<string, (at: number, count: number) => number>([
  ['ArrowDown', (at, count) => (at + 1) % count],
  ['ArrowUp', (at, count) => (at <= 0 ? count - 1 : at - 1)],
  ['Home', () => 0],
  ['End', (_, count) => count - 1],
]);

/** A view is its DOM element on the web. */
export const followMenuKeys: FollowMenuKeys = (menu, focusFirst) => {
  if (!(menu instanceof HTMLElement)) return () => {};
  const enabled = () =>
    Array.from(menu.querySelectorAll<HTMLElement>(ITEMS)).filter(
      (item) => item.getAttribute('aria-disabled') !== 'true',
    );
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const items = enabled();
    if (items.length === 0) return;
    const move = MOVES.get(event.key);
    if (move === undefined) return;
    const target = items[move(items.indexOf(document.activeElement as HTMLElement), items.length)];
    // The arrows would scroll the page behind the menu as well.
    event.preventDefault();
    target.focus();
  };
  menu.addEventListener('keydown', onKeyDown);
  if (focusFirst) enabled()[0]?.focus();
  return () => menu.removeEventListener('keydown', onKeyDown);
};
