/**
 * The most bytes of one document the app takes in, for the viewer's own read of it (a server
 * without byte ranges sends it whole) and for download and print. Course books run to some
 * tens of megabytes; this leaves room for a scanned one of several hundred pages. Each of
 * those reads holds about two copies at its peak, which a phone with 2–3 GB for everything
 * can spare at this size and could not at the gigabytes a compressed reply can unfold to.
 */
export const DOCUMENT_BODY_LIMIT = 128 * 1024 * 1024;
