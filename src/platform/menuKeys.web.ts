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
    // From the menu itself (opened by a pointer), Down reaches the first item and Up the last.
    const at = items.indexOf(document.activeElement as HTMLElement);
    const target =
      event.key === 'ArrowDown'
        ? items[(at + 1) % items.length]
        : event.key === 'ArrowUp'
          ? items[at <= 0 ? items.length - 1 : at - 1]
          : event.key === 'Home'
            ? items[0]
            : event.key === 'End'
              ? items[items.length - 1]
              : undefined;
    if (target === undefined) return;
    // The arrows would scroll the page behind the menu as well.
    event.preventDefault();
    target.focus();
  };
  menu.addEventListener('keydown', onKeyDown);
  if (focusFirst) enabled()[0]?.focus();
  return () => menu.removeEventListener('keydown', onKeyDown);
};
