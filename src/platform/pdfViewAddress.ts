/**
 * Whether a document address can be fetched with a plain GET: an absolute http or https
 * address. Addresses come from the server, and the native PDF view would otherwise read
 * anything else (a bare path, file:, content:) as a file on the device.
 */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}
