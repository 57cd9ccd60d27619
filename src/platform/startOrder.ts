import type { AfterStartRequests } from './startOrder.types';

/**
 * At once on Android: the native side starts the root component as soon as the bundle has
 * run, so it must be registered while the bundle runs, and the requests sent ahead travel
 * through the native bridge whatever the script does meanwhile.
 */
export const afterStartRequests: AfterStartRequests = (start) => start();
