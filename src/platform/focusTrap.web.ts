import type { HoldFocusWithin } from './focusTrap.types';

const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** A view is its DOM element on the web. */
export const holdFocusWithin: HoldFocusWithin = (view) => {
  if (!(view instanceof HTMLElement)) return () => {};
  const container = view;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const stops = () =>
    Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
      (el) => el.getAttribute('aria-disabled') !== 'true',
    );

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) stops()[0]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = stops();
    const active = document.activeElement;
    const inside = active instanceof Node && container.contains(active);
    const edge = event.shiftKey ? list[0] : list[list.length - 1];
    if (list.length === 0 || !inside || active === edge || active === container) {
      event.preventDefault();
      (event.shiftKey ? list[list.length - 1] : list[0])?.focus();
    }
  };

  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('keydown', onKeyDown);
  // The dialog itself takes the focus, so a screen reader starts at its top and no control
  // wears a focus ring before the user has moved; the first Tab reaches its first control.
  if (!container.hasAttribute('tabindex')) {
    container.setAttribute('tabindex', '-1');
    container.style.outline = 'none';
  }
  container.focus({ preventScroll: true });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keydown', onKeyDown);
    if (before?.isConnected) before.focus();
  };
};
