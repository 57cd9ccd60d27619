import { I18nManager } from 'react-native';

/**
 * The app runs left to right on every device locale; each screen sets right to left over
 * its own content. Without this an Arabic device would mirror the whole app.
 */
export function keepLayoutLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
