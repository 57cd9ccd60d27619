/*
 * Passes a link to the system and reports a failed opening as false.
 */
import { Linking } from 'react-native';

import type { OpenExternalLink } from './linkOpener.types';

export const openExternalLink: OpenExternalLink = async (url) => {
  // Sits outside the try, so an error thrown here rejects the promise instead of resolving to
  // false.
  new URL(url);
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
