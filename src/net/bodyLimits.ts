// How much of each kind of reply the app takes in. The bytes are counted once decoded, as
// they arrive: a few compressed bytes on the wire can stand for gigabytes.

const MIB = 1024 * 1024;
/**
 * The most a catalog or tree reply may hold: twenty times a 5,000-book catalog (1.5 MB) and
 * four times the largest tree the benchmarks read (8 MB). On its way through bytes, text and
 * records such a reply costs a phone a few times its size, where an unbounded one took
 * gigabytes.
 */
export const LISTING_BODY_LIMIT = 32 * MIB;
/** A book's address or a refusal's reason: a few hundred bytes. */
export const BOOK_ADDRESS_BODY_LIMIT = 1 * MIB;
/** Four short texts; even a long update message is a few kilobytes. */
export const VERSION_BODY_LIMIT = 1 * MIB;
