import type { Uncached } from './uncachedFetch.types';

/**
 * On Android the request goes as it is, with no header of the app's own: the HTTP client
 * React Native's networking uses is built by the native module's client factory, which
 * gives it no disk cache, so nothing is answered from storage or revalidated. (fetch's own
 * `cache` option would be no help here: React Native's fetch turns it into an extra query
 * parameter.)
 */
export const uncached: Uncached = (init) => init;
