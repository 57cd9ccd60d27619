// Compressed replies for the web build's static server and the demo content server. A slow
// link spends most of its time on bytes, and the app's script, fonts and listings shrink to
// a fraction; images and PDFs are compressed already (and PDFs are read by byte ranges,
// which must count bytes of the file itself), so they go as they are.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Bodies smaller than this are not worth a compressed copy. */
const MIN_BYTES = 1024;

/**
 * The encoding to send for a request's Accept-Encoding header: brotli, else gzip, else none.
 * An encoding listed with q=0 is refused, as the header's grammar says.
 */
export function pickEncoding(acceptEncoding) {
  const accepted = new Set();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** The body in `encoding`, or null when it is too small to gain from it. */
export function compress(body, encoding) {
  if (encoding === null || body.length < MIN_BYTES) return null;
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: 9 });
}
