// Compressed replies for the web build's static server and the demo content server. A slow
// link spends most of its time on bytes, and the app's script, fonts and listings shrink to
// a fraction; images and PDFs are compressed already (and PDFs are read by byte ranges,
// which must count bytes of the file itself), so they go as they are.
import { readFileSync, statSync } from 'node:fs';
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Bodies smaller than this are not worth a compressed copy. */
const MIN_BYTES = 1024;

/** The kinds of file that a static server sends compressed. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
  '.bcmap',
  '.pfb',
]);

/** The file name suffix of a copy made ahead in each encoding. */
export const PRECOMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' };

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

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes beside every compressible file of a static build its brotli and gzip copies, at the
 * strongest settings: too slow to make on a request (about 4 s for the start bundle), but
 * made once per build they take about a tenth off the bytes that a reply compressed on the
 * fly would send, and the server sends them as they are.
 */
export async function precompressBuild(dir) {
  const jobs = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        if (body.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotliAsync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        await writeWhole(file + PRECOMPRESSED_SUFFIX.br, br);
        await writeWhole(file + PRECOMPRESSED_SUFFIX.gzip, gz);
      })(),
    );
  }
  await Promise.all(jobs);
}

/**
 * Writes `path` under another name first and then renames it into place, so a server
 * reading the folder meanwhile finds the old copy or the whole new one, never half of it.
 */
async function writeWhole(path, body) {
  const partial = `${path}.partial`;
  await writeFile(partial, body);
  await rename(partial, path);
}

/**
 * The copy of `file` made ahead in `encoding`, or null when there is none or it is older
 * than the file (a copy left from an earlier build must not stand for a newer file).
 */
export function precompressedCopy(file, encoding, fileMtimeMs) {
  const copy = file + PRECOMPRESSED_SUFFIX[encoding];
  try {
    const info = statSync(copy);
    return info.isFile() && info.mtimeMs >= fileMtimeMs ? readFileSync(copy) : null;
  } catch {
    return null;
  }
}
