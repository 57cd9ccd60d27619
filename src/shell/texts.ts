// The texts that every screen shares, shown (or read out) exactly as written here; their tests
// and the browser tests read them from here too.

/** What a screen reader says of a listing's spinner while the listing loads. */
export const LOADING_LABEL = 'جاري التحميل…';
