/*
 * Checks `isWebAddress` against addresses it must accept or refuse, by scheme, by form and by the
 * credentials they carry.
 */
import { isWebAddress } from './webAddress';

describe('which addresses are web addresses', () => {
  it.each([
    ['http://127.0.0.1:8787/files/book.pdf', true],
    ['https://example.org/a%20b.pdf?x=1#p', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['http://[::1]/x.pdf', true],
    ['/files/book.pdf', false],
    ['file:///sdcard/book.pdf', false],
    ['content://downloads/1', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['http://', false],
    ['http://[bad/x.pdf', false],
    // A user name or password in the address.
    ['http://user:pw@example.org/x.pdf', false],
    ['https://user@example.org/x.pdf', false],
    ['https://:pw@example.org/x.pdf', false],
    ['http://a%40b:c@example.org/', false],
  ])('%s: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
