// A small static server for the exported web app. Unknown paths get index.html, so reloads
// land in the app. With `devNative`, the page loads the development native side first.
// Text-like files (scripts, styles, fonts, pdf.js's worker and data) go compressed to a
// client that takes it: as the build's copy made ahead, or else compressed once, on its
// first request.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { COMPRESSIBLE, compress, pickEncoding, precompressedCopy } from './compression.mjs';
import { headerPolicy } from './contentSecurityPolicy.mjs';
import { root } from './tools.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

const DEV_NATIVE_PATH = '/__dev/native-side.js';

/**
 * Compressed copies by file, encoding and the file's modification time: the build's own copy
 * made ahead (see precompressBuild) when it has one, else one made on the first request.
 */
function compressedFiles() {
  const copies = new Map();
  return (file, encoding, mtimeMs) => {
    const key = `${encoding}:${file}`;
    const cached = copies.get(key);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const body =
      precompressedCopy(file, encoding, mtimeMs) ?? compress(readFileSync(file), encoding);
    copies.set(key, { mtimeMs, body });
    return body;
  };
}

/** Sends a body, compressed when the client takes it and it gains from it. */
function sendBody(req, res, headers, body, compressed) {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const packed = compressed(encoding);
  const sent = packed ?? body;
  res.writeHead(200, {
    ...headers,
    ...(packed ? { 'Content-Encoding': encoding } : {}),
    Vary: 'Accept-Encoding',
    'Content-Length': sent.length,
  });
  res.end(req.method === 'HEAD' ? undefined : sent);
}

/**
 * Headers of every response: the app's policy (on the page, and on each script, since a
 * worker takes its policy from its own script's response) and no guessing of types.
 */
function securityHeaders(index) {
  const policy = headerPolicy(index);
  return { 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff' };
}

export function startWebServer({ dir, host = '127.0.0.1', port = 8080, devNative = false }) {
  const base = normalize(dir);
  let index = readFileSync(join(base, 'index.html'), 'utf8');
  if (devNative)
    index = index.replace('<head>', `<head>\n    <script src="${DEV_NATIVE_PATH}"></script>`);
  const devScript = readFileSync(join(root, 'scripts/dev-native.js'));
  const security = securityHeaders(index);
  const indexBody = Buffer.from(index, 'utf8');
  const packedIndex = new Map();
  const packedIndexIn = (encoding) => {
    if (!packedIndex.has(encoding)) packedIndex.set(encoding, compress(indexBody, encoding));
    return packedIndex.get(encoding);
  };
  const compressedFile = compressedFiles();

  const server = createServer((req, res) => {
    res.on('error', () => {});
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (devNative && pathname === DEV_NATIVE_PATH) {
      res.writeHead(200, { ...security, 'Content-Type': TYPES['.js'] }).end(devScript);
      return;
    }
    const file = normalize(join(base, pathname));
    const inside = file === base || file.startsWith(base + sep);
    if (inside && pathname !== '/' && existsSync(file) && statSync(file).isFile()) {
      const stat = statSync(file);
      const extension = extname(file).toLowerCase();
      const type = TYPES[extension] ?? 'application/octet-stream';
      if (COMPRESSIBLE.has(extension)) {
        sendBody(req, res, { ...security, 'Content-Type': type }, readFileSync(file), (encoding) =>
          encoding === null ? null : compressedFile(file, encoding, stat.mtimeMs),
        );
        return;
      }
      res.writeHead(200, { ...security, 'Content-Type': type, 'Content-Length': stat.size });
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    sendBody(
      req,
      res,
      { ...security, 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' },
      indexBody,
      (encoding) => (encoding === null ? null : packedIndexIn(encoding)),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
        server,
      });
    });
  });
}
