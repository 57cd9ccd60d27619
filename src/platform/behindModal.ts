import type { BehindModalProps } from './behindModal.types';

/**
 * TalkBack reads every window's views and knows nothing of a dialog drawn as views over the
 * screen: what lies behind it must be hidden from it outright.
 */
export const behindModal: BehindModalProps = {
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
};
