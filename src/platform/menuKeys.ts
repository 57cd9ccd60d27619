import type { FollowMenuKeys, KeyboardHasFocus, MenuControlProps } from './menuKeys.types';

// On Android the control's expanded state is all a screen reader announces of a menu, and the
// system's own focus search moves through the items.
export const menuControlProps: MenuControlProps = (open) => ({ 'aria-expanded': open });

export const keyboardHasFocus: KeyboardHasFocus = () => false;

export const followMenuKeys: FollowMenuKeys = () => () => {};
