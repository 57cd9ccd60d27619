/** Adds to a request's fetch options what keeps the platform's HTTP cache out of the exchange. */
export type Uncached = (init: RequestInit) => RequestInit;
