import type { OpenExternalLink } from './linkOpener.types';

export const openExternalLink: OpenExternalLink = async (url) => {
  const address = new URL(url).toString();
  // mailto: and other app schemes are handed to the system from this page itself; web links
  // open in a new browsing context, and a blocked pop-up answers false.
  if (!/^https?:$/.test(new URL(address).protocol)) {
    window.location.assign(address);
    return true;
  }
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};
