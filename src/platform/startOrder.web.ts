import type { AfterStartRequests } from './startOrder.types';

/**
 * In a task of its own in the browser. The requests sent ahead at start (the library's pin
 * check, then its catalog) wait on promises, and a promise settles only once the running
 * task is over; the whole start bundle would otherwise run as that one task, so the catalog
 * request would leave only after every module of the app had run. Ending the task first
 * lets it leave at once and travel while the app's modules run.
 */
export const afterStartRequests: AfterStartRequests = (start) => {
  setTimeout(start, 0);
};
