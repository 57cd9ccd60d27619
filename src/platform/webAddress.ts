/**
 * Whether an address from the server is an absolute http or https address. Documents are
 * fetched and update pages opened only at such addresses: the native PDF view would read
 * anything else (a bare path, file:, content:) as a file on the device, and a link opener
 * would run javascript: or intent: addresses instead of opening a page. An address that
 * carries a user name or password is none either: browsers refuse to fetch one, and an
 * update link that logs in somewhere on the pupil's behalf is not one to follow.
 */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      parsed.host !== '' &&
      parsed.username === '' &&
      parsed.password === ''
    );
  } catch {
    return false;
  }
}
