// A small static server for the exported web app. Unknown paths get index.html, so reloads
// land in the app. With `devNative`, the page loads the development native side first.
// Text-like files (scripts, styles, fonts, pdf.js's worker and data) go compressed to a
// client that takes it: as the build's copy made ahead, or else compressed once, on its
// first request.
import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync, realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import {
  COMPRESSIBLE,
  compress,
  pickEncoding,
  PRECOMPRESSED_SUFFIX,
  precompressedCopy,
} from './compression.mjs';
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

/** A static build is only read. */
const ALLOWED_METHODS = 'GET, HEAD';

/**
 * How long a client may take, in milliseconds: to send its request's headers, to send the
 * whole request, to send its next request on a kept-alive connection, and to show any sign
 * of life at all (a socket that neither sends nor takes a byte, say a download nobody reads).
 * Without them a client that trickles a byte now and then holds its connection forever.
 */
const DEFAULT_LIMITS = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000, idleMs: 30_000 };

/** How long a refused connection may linger for its reply to reach the client, in ms. */
const LINGER_MS = 2_000;

/** Whether `path` is `dir` or lies under it; both absolute and normalized. */
function isInside(path, dir) {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

/**
 * Compressed copies by file, encoding and the file's modification time: the build's own copy
 * made ahead (see precompressBuild) when it has one, else one made on the first request. A
 * copy made ahead counts only when it really lies in the folder, as the file itself must.
 */
function compressedFiles(realBase) {
  const copies = new Map();
  const copyInside = (file, encoding) => {
    try {
      return isInside(realpathSync(file + PRECOMPRESSED_SUFFIX[encoding]), realBase);
    } catch {
      return false;
    }
  };
  return (file, encoding, mtimeMs) => {
    const key = `${encoding}:${file}`;
    const cached = copies.get(key);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const madeAhead = copyInside(file, encoding)
      ? precompressedCopy(file, encoding, mtimeMs)
      : null;
    const body = madeAhead ?? compress(readFileSync(file), encoding);
    copies.set(key, { mtimeMs, body });
    return body;
  };
}

/** Sends a whole body; a HEAD request gets the same headers and no body. */
function send(req, res, status, headers, body) {
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Sends a body, compressed when the client takes it and it gains from it. */
function sendBody(req, res, headers, body, compressed) {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const packed = compressed(encoding);
  send(
    req,
    res,
    200,
    { ...headers, ...(packed ? { 'Content-Encoding': encoding } : {}), Vary: 'Accept-Encoding' },
    packed ?? body,
  );
}

/**
 * Headers of every response, refusals included: the app's policy (on the page, and on each
 * script, since a worker takes its policy from its own script's response), no guessing of
 * types, and no referrer. The app's requests go to its content server and to wherever that
 * server's listings point, none of which needs to know the page they came from.
 */
function securityHeaders(index) {
  return {
    'Content-Security-Policy': headerPolicy(index),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** A whole reply without a body, as raw bytes, for a request that never reached the handler. */
function rawReply(status, headers) {
  const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  lines.push('Content-Length: 0', 'Connection: close', '', '');
  return Buffer.from(lines.join('\r\n'), 'latin1');
}

/** The status that Node's parser would answer a request it could not read with. */
function clientErrorStatus(code) {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/**
 * Serves the built web app in `dir`. `limits` overrides some of DEFAULT_LIMITS (tests use
 * short ones).
 */
export function startWebServer({
  dir,
  host = '127.0.0.1',
  port = 8080,
  devNative = false,
  limits = {},
}) {
  const { headersMs, requestMs, keepAliveMs, idleMs } = { ...DEFAULT_LIMITS, ...limits };
  const base = normalize(dir);
  // Links inside the build are followed, so a file counts as inside by where it really is.
  const realBase = realpathSync(base);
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
  const compressedFile = compressedFiles(realBase);
  const refuse = (req, res, status, headers = {}) =>
    send(req, res, status, { ...security, ...headers }, Buffer.alloc(0));

  /**
   * The file that `pathname` names, by its real path: null when there is none (a route of
   * the app), 'outside' when it is, or leads through a link, outside the folder.
   */
  async function fileAt(pathname) {
    const file = join(base, pathname);
    if (!isInside(file, base)) return 'outside';
    let real;
    try {
      real = await realpath(file);
    } catch {
      return null;
    }
    if (!isInside(real, realBase)) return 'outside';
    const info = await stat(real).catch(() => null);
    return info?.isFile() ? { file: real, info } : null;
  }

  async function respond(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      refuse(req, res, 405, { Allow: ALLOWED_METHODS });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      refuse(req, res, 400);
      return;
    }
    if (devNative && pathname === DEV_NATIVE_PATH) {
      send(req, res, 200, { ...security, 'Content-Type': TYPES['.js'] }, devScript);
      return;
    }
    const found = pathname === '/' ? null : await fileAt(pathname);
    if (found === 'outside') {
      refuse(req, res, 404);
      return;
    }
    if (found) {
      const { file, info } = found;
      const extension = extname(file).toLowerCase();
      const type = TYPES[extension] ?? 'application/octet-stream';
      if (COMPRESSIBLE.has(extension)) {
        sendBody(req, res, { ...security, 'Content-Type': type }, readFileSync(file), (encoding) =>
          encoding === null ? null : compressedFile(file, encoding, info.mtimeMs),
        );
        return;
      }
      res.writeHead(200, { ...security, 'Content-Type': type, 'Content-Length': info.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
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
  }

  const server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      // Node looks for connections past those limits at this pace (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersMs / 4))),
    },
    (req, res) => {
      res.on('error', () => {});
      respond(req, res).catch(() => {
        if (res.headersSent) res.destroy();
        else refuse(req, res, 500);
      });
    },
  );
  server.keepAliveTimeout = keepAliveMs;
  // A socket silent this long is destroyed (no 'timeout' listener takes it over).
  server.setTimeout(idleMs);

  // Requests Node cannot read, or that ran out of time, get the same headers as any other
  // reply. The connection is then closed: at once if the reply cannot be sent, else once it
  // has gone or after a short wait for the client to take it.
  server.on('clientError', (error, socket) => {
    const inFlight = socket._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(rawReply(clientErrorStatus(error.code), security));
    const linger = setTimeout(() => socket.destroy(), LINGER_MS);
    linger.unref();
    socket.once('close', () => clearTimeout(linger));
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
