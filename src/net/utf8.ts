// Text as UTF-8 bytes, for request bodies and for the components of the links the app opens.

/** UTF-8 bytes of a text; lone surrogates are written as U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

/** ASCII letters, digits and the marks that stand unescaped in a URI component. */
function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x5f || // _
    code === 0x2e || // .
    code === 0x21 || // !
    code === 0x7e || // ~
    code === 0x2a || // *
    code === 0x27 || // '
    code === 0x28 || // (
    code === 0x29 // )
  );
}

const HEX = '0123456789ABCDEF';

function percent(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 0x0f];
}

/**
 * A text as a URI component: every character as its UTF-8 bytes, and every byte other than an
 * unreserved ASCII character as "%" and two upper-case hex digits.
 *
 * This is what `encodeURIComponent` produces for well-formed text, but that one throws on an
 * unpaired surrogate, and a server text can hold one (a JSON "\ud800" escape). Here an unpaired
 * surrogate is encoded as U+FFFD (as `encodeUtf8` writes it into request bodies), so a bad title
 * still gives a usable link.
 */
export function encodeUriComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : percent(byte);
  }
  return out;
}
