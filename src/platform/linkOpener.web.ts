import type { OpenExternalLink } from './linkOpener.types';

/** Schemes that another application handles; the page hands them over without leaving itself. */
const APP_SCHEMES = new Set(['mailto:', 'tel:', 'sms:', 'whatsapp:']);

export const openExternalLink: OpenExternalLink = async (url) => {
  const address = new URL(url);
  if (APP_SCHEMES.has(address.protocol)) {
    window.location.assign(address.toString());
    return true;
  }
  // Anything else that is not a web address (javascript:, data:, blob:…) would run inside the
  // app's own page rather than open elsewhere.
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  const opened = window.open(address.toString(), '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};
