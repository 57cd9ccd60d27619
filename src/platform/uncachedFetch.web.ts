import type { Uncached } from './uncachedFetch.types';

/**
 * Every exchange goes to the network and is never stored: the browser neither answers from
 * its cache nor revalidates, and an identical request in flight does not hold this one back.
 */
export const uncached: Uncached = (init) => ({ ...init, cache: 'no-store' });
