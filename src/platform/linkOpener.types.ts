/**
 * Opens a link in an external application (mail, chat, browser). Resolves true when it was
 * handed over, false when the system could not open it; rejects when the address cannot be
 * used at all.
 */
export type OpenExternalLink = (url: string) => Promise<boolean>;
