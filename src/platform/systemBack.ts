import { BackHandler } from 'react-native';

/**
 * Calls `listener` on each press of the phone's back key, before the navigator sees it; the
 * press stops here when the listener returns true. Returns the unsubscribe. (The browser's own
 * Back is `browserBack`'s business.)
 */
export function onSystemBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
