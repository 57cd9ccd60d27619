// The app's named colours. Screens take colours from here or from the theme, never as literals.

import { withOpacity } from '../platform/colorOpacity';

export { withOpacity };

export const palette = {
  navy: '#0F172A',
  slate: '#1E293B',
  gold: '#FFD700',
  royal: '#1E3A8A',
  amber: '#D97706',
  sky: '#3B82F6',
  emerald: '#10B981',
} as const;

/** Material's standard colours that the screens use beside the palette. */
export const material = {
  white: '#FFFFFF',
  black: '#000000',
  redAccent: '#FF5252',
  red700: '#D32F2F',
  transparent: 'transparent',
} as const;

/**
 * Colours beyond the palette that one screen each uses, named here as well so that no
 * component holds a colour of its own.
 */
export const accents = {
  /** The welcome background's outer colour, a near-black blue. */
  night: '#020617',
  /** The welcome screen's notes tile. */
  notesOrange: '#F97316',
  /** The teacher banner's gradient, from its left edge to its right edge; the first also glows. */
  bannerRed: '#EF4444',
  bannerDarkRed: '#B91C1C',
  /** WhatsApp's own green, used only by the price list's order button. */
  whatsAppGreen: '#25D366',
} as const;

/** White at the opacities that secondary texts, quiet icons and thin borders use. */
export const whiteAt = {
  70: withOpacity(material.white, 0.7),
  60: withOpacity(material.white, 0.6),
  54: withOpacity(material.white, 0.54),
  38: withOpacity(material.white, 0.38),
  12: withOpacity(material.white, 0.12),
} as const;
