import type { Uncached } from './uncachedFetch.types';

/**
 * React Native's networking on Android builds its OkHttp client with a disk cache, which
 * would answer a listing from storage while its max-age lasts and revalidate it with
 * If-None-Match afterwards. A request marked no-store is one OkHttp neither answers from
 * that cache nor stores, so it goes to the network without conditions every time. (fetch's
 * own `cache` option is no help here: the polyfill turns it into an extra query parameter.)
 */
export const uncached: Uncached = (init) => ({
  ...init,
  headers: { ...(init.headers as Record<string, string> | undefined), 'Cache-Control': 'no-store' },
});
