/**
 * What a control that opens a menu adds to its own props: that it opens a menu, and whether
 * the menu is open now.
 */
export type MenuControlProps = (open: boolean) => { readonly 'aria-expanded': boolean };

/** Whether the keyboard put the focus where it is now (rather than a pointer or a tap). */
export type KeyboardHasFocus = () => boolean;

/**
 * Inside an open menu (its view), Down and Up move the focus to the next and the previous
 * enabled item, round from the last to the first and back, Home and End to the first and the
 * last. With `focusFirst` the first enabled item takes the focus at once. Returns the release.
 */
export type FollowMenuKeys = (menu: unknown, focusFirst: boolean) => () => void;
