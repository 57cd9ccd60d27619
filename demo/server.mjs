// Demo content server: stands in for the app's content server on loopback, for `npm start`,
// the browser tests and the benchmarks. Node's standard library only.
//
// It serves the five JSON endpoints the app calls (/catalog, /get_book, /exams_tree,
// /notes_tree, /app_version) and the files their listings point at: generated PDF documents
// under /files/ (with byte ranges, as the web PDF view streams large documents), PNG covers
// under /covers/ and a placeholder update package. Everything is generated on first start
// into demo/.generated/ (see content.mjs); the listings include broken covers, a missing
// document and a non-PDF document so the app's failure paths can be tried.
//
// Usage: node demo/server.mjs [--port N] [--host H] [--origin URL]
//        [--version-mode none|optional|forced] (or DEMO_PORT=N, DEMO_UPDATE=optional|forced)
// The addresses in its listings start with --origin, which defaults to the address it listens
// on (loopback when it listens on every interface); a device elsewhere on the network needs
// the address it reaches the server by, say --host 0.0.0.0 --origin http://192.168.1.20:8787.
import { Buffer } from 'node:buffer';
import { readFile, open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';

import {
  bookDocumentUrl,
  catalog,
  ensureContent,
  examsTree,
  notesTree,
  UPDATE_PACKAGE,
} from './content.mjs';
import { compress, pickEncoding } from '../scripts/compression.mjs';
import { ordered, toJson } from './json.mjs';

const MAX_BODY_BYTES = 64 * 1024;
/** How many of the latest requests the server remembers (see `requests` below). */
const REQUEST_LOG_LIMIT = 1000;
const FALLBACK_APP_VERSION = '1.0.0';
const APP_CONFIG = new URL('../app.json', import.meta.url);
const VERSION_MODES = ['none', 'optional', 'forced'];

const TEXT = {
  notFound: 'المسار غير موجود',
  fileNotFound: 'الملف غير موجود',
  coverNotFound: 'الصورة غير موجودة',
  bookNotFound: 'الكتاب غير موجود',
  badMethod: 'هذه الطريقة غير مسموحة لهذا المسار',
  badUrl: 'عنوان الطلب غير صالح',
  badRequest: 'الطلب غير صالح',
  badContentType: 'يجب أن يكون نوع المحتوى application/json بترميز UTF-8',
  badEncoding: 'جسم الطلب ليس نصاً صالحاً بترميز UTF-8',
  badJson: 'جسم الطلب ليس JSON صالحاً',
  badBookId: 'الحقل book_id مطلوب ويجب أن يكون نصاً',
  tooLarge: 'حجم الطلب أكبر من المسموح به',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح به',
  rangeNotSatisfiable: 'النطاق المطلوب خارج حدود الملف',
  internal: 'حدث خطأ داخلي في الخادم',
  optionalUpdate: 'يتوفر إصدار جديد من التطبيق فيه كتب جديدة وتحسينات. ننصحك بالتحديث.',
  forcedUpdate: 'لم يعد هذا الإصدار مدعوماً. يرجى تحديث التطبيق لمواصلة استخدامه.',
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Range, Content-Length, ETag',
};

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range, If-Range',
  'Access-Control-Max-Age': '600',
};

// Only plain lower-case names are ever looked up on disk, so nothing like "..", "%2f" or a
// drive letter can reach the file system.
const FILE_NAME = /^[a-z0-9_-]+\.(pdf|apk)$/;
const COVER_NAME = /^[a-z0-9_-]+\.png$/;

/** The app's own version from app.json, so that by default the server offers no update. */
async function appVersion() {
  try {
    const config = JSON.parse(await readFile(APP_CONFIG, 'utf8'));
    const version = config?.expo?.version;
    return typeof version === 'string' && version.trim() !== ''
      ? version.trim()
      : FALLBACK_APP_VERSION;
  } catch {
    return FALLBACK_APP_VERSION;
  }
}

// Numeric parts the way the app compares versions: every non-digit is dropped, empty is 0.
function versionParts(version) {
  return version.split('.').map((part) => Number(part.replace(/[^0-9]/g, '') || '0'));
}

function newerVersion(installed, level) {
  const [major = 0, minor = 0] = versionParts(installed);
  return level === 'major' ? `${major + 1}.0.0` : `${major}.${minor + 1}.0`;
}

function versionInfo(mode, installed, base) {
  const updateUrl = `${base}/files/${UPDATE_PACKAGE}`;
  switch (mode) {
    case 'optional':
      return ordered(
        ['latest_version', newerVersion(installed, 'minor')],
        ['min_version', ''],
        ['update_url', updateUrl],
        ['update_message', TEXT.optionalUpdate],
      );
    case 'forced':
      // The minimum is newer than the installed version too, so the update cannot be declined.
      return ordered(
        ['latest_version', newerVersion(installed, 'major')],
        ['min_version', newerVersion(installed, 'minor')],
        ['update_url', updateUrl],
        ['update_message', TEXT.forcedUpdate],
      );
    default:
      return ordered(
        ['latest_version', installed],
        ['min_version', ''],
        ['update_url', ''],
        ['update_message', ''],
      );
  }
}

function versionModeOf(value) {
  const mode = value === undefined || value === '' ? 'none' : String(value).toLowerCase();
  if (!VERSION_MODES.includes(mode)) {
    throw new RangeError(`version mode must be one of ${VERSION_MODES.join(', ')}, not "${value}"`);
  }
  return mode;
}

function requestPath(rawUrl) {
  let path = rawUrl;
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

const LOOPBACK_FOR_WILDCARD = new Map([
  ['0.0.0.0', '127.0.0.1'],
  ['::', '::1'],
]);

/** `host` as it stands in an address: in brackets when it is an IPv6 one. */
const hostInAddress = (host) => (host.includes(':') ? `[${host}]` : host);

/**
 * The origin that the listings' addresses start with: `origin` as given (scheme, host and
 * port), else where the server listens, a wildcard host standing for loopback. Never the
 * request's Host header, which the client chooses.
 */
function originOf(origin, host, port) {
  if (origin === undefined || origin === '') {
    return `http://${hostInAddress(LOOPBACK_FOR_WILDCARD.get(host) ?? host)}:${port}`;
  }
  const url = new URL(origin);
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new RangeError(`origin must be a scheme, a host and a port only, not "${origin}"`);
  }
  return url.origin;
}

/**
 * Reads a Range header against a file of `size` bytes: null to serve the whole file (no
 * header, another unit, several ranges, or a malformed one, which HTTP says to ignore),
 * 'unsatisfiable', or { start, end } with `end` inclusive.
 */
export function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const match = /^\s*bytes\s*=\s*([0-9]*)\s*-\s*([0-9]*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** A JSON reply; a large one goes compressed to a client that takes it, as a real server's would. */
function sendJson(req, res, status, value, headers = {}) {
  sendJsonText(req, res, status, toJson(value), headers);
}

function sendJsonText(req, res, status, text, headers = {}, bytesPerSecond = null) {
  const body = Buffer.from(text, 'utf8');
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const packed = compress(body, encoding);
  const sent = packed ?? body;
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(packed ? { 'Content-Encoding': encoding } : {}),
    ...headers,
  });
  if (req.method === 'HEAD') res.end();
  else if (bytesPerSecond) sendPaced(res, sent, bytesPerSecond);
  else res.end(sent);
}

/** Size of each write of a paced body: a handful of TCP segments, as a slow link delivers them. */
const PACED_PIECE = 4096;

/**
 * Writes `bytes` at `bytesPerSecond`, as a slow link would deliver them, each piece due by the
 * clock since the first rather than a fixed wait after the last, so timer lateness does not
 * add up over a long body.
 */
function sendPaced(res, bytes, bytesPerSecond) {
  const started = performance.now();
  let sentSoFar = 0;
  const next = () => {
    if (res.destroyed) return;
    const end = Math.min(sentSoFar + PACED_PIECE, bytes.length);
    res.write(bytes.subarray(sentSoFar, end));
    sentSoFar = end;
    if (sentSoFar === bytes.length) {
      res.end();
      return;
    }
    const due = started + (sentSoFar / bytesPerSecond) * 1000;
    setTimeout(next, Math.max(0, due - performance.now()));
  };
  next();
}

const fail = (req, res, status, detail, headers) => sendJson(req, res, status, { detail }, headers);

/** Resolves to the body, to 'too-large', or rejects when the client goes away mid-body. */
function readBody(req, limit) {
  return new Promise((done, failed) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      done('too-large');
      return;
    }
    const chunks = [];
    let length = 0;
    let settled = false;
    const onData = (chunk) => {
      length += chunk.length;
      if (length > limit) {
        settled = true;
        req.off('data', onData);
        req.pause();
        done('too-large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      settled = true;
      done(Buffer.concat(chunks, length));
    });
    req.on('error', (err) => {
      if (!settled) failed(err);
      settled = true;
    });
    req.on('close', () => {
      if (!settled) failed(new Error('request closed before its body ended'));
      settled = true;
    });
  });
}

function isJsonContentType(header) {
  if (typeof header !== 'string') return false;
  const [type, ...params] = header.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return params.every((param) => {
    const [key, value = ''] = param.split('=').map((part) => part.trim());
    return key !== 'charset' || ['utf-8', 'utf8', '"utf-8"'].includes(value);
  });
}

async function getBook(req, res, base) {
  if (!isJsonContentType(req.headers['content-type'])) {
    // The body is not read, so the connection cannot be reused for another request.
    fail(req, res, 400, TEXT.badContentType, { Connection: 'close' });
    return;
  }
  const body = await readBody(req, MAX_BODY_BYTES);
  if (body === 'too-large') {
    fail(req, res, 413, TEXT.tooLarge, { Connection: 'close' });
    return;
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    fail(req, res, 400, TEXT.badEncoding);
    return;
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    fail(req, res, 400, TEXT.badJson);
    return;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(req, res, 400, TEXT.badBookId);
    return;
  }
  if (typeof value.book_id !== 'string') {
    fail(req, res, 400, TEXT.badBookId);
    return;
  }
  const url = bookDocumentUrl(value.book_id, base);
  if (url === undefined) fail(req, res, 404, TEXT.bookNotFound);
  else sendJson(req, res, 200, { url });
}

async function serveFile(req, res, entry, notFoundText) {
  let handle;
  try {
    handle = await open(entry.path, 'r');
  } catch {
    fail(req, res, 404, notFoundText);
    return;
  }
  let handedOver = false;
  try {
    // Size and dates come from the open file, so they describe exactly the bytes sent even
    // if a regeneration renames a new file into place meanwhile.
    const info = await handle.stat();
    const size = info.size;
    const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const lastModified = info.mtime.toUTCString();
    let range = parseRange(req.headers.range, size);
    const ifRange = req.headers['if-range'];
    if (range !== null && ifRange !== undefined && ifRange !== etag && ifRange !== lastModified) {
      range = null; // the client's copy is of another version: it needs the whole file
    }
    const headers = {
      ...CORS_HEADERS,
      'Content-Type': entry.type,
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': lastModified,
      'Cache-Control': 'no-store',
    };
    if (range === 'unsatisfiable') {
      fail(req, res, 416, TEXT.rangeNotSatisfiable, {
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes */${size}`,
      });
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    const stream = handle.createReadStream({ start, end });
    handedOver = true; // the stream closes the file when it ends or fails
    pipeline(stream, res, () => {
      // A client that goes away mid-file is normal for a viewer that seeks; pipeline has
      // already destroyed both ends, which is all there is to do.
    });
  } finally {
    if (!handedOver) await handle.close().catch(() => {});
  }
}

function fileFromPath(path, prefix, pattern, files) {
  const raw = path.slice(prefix.length);
  if (raw.includes('/')) return { missing: true };
  let name;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return { malformed: true };
  }
  if (!pattern.test(name)) return { missing: true };
  const entry = files.get(`${prefix}${name}`);
  return entry ? { entry } : { missing: true };
}

/**
 * Starts the demo server. Resolves once it listens, with
 * { url, origin, port, close(), setVersion(info), requests }:
 * - `url` has no trailing slash; `port` is the real port (so `port: 0` picks a free one);
 * - `origin` starts every address in the listings: the `origin` option, else `url` (see
 *   originOf);
 * - `setVersion(info)` makes /app_version answer exactly `info` (any JSON value; use
 *   ordered() from json.mjs for integer-like keys); null returns to the configured mode;
 * - `setReply(path, { body, ready, bytesPerSecond })` makes a GET of `path` answer 200 with the
 *   JSON text `body` as it stands, once the promise `ready` (if given) has settled, so that a
 *   benchmark can send a reply of its own over the network as the app meets one; with
 *   `bytesPerSecond` the body (compressed, when it goes so) is sent at that pace, as over a slow
 *   link; null restores it;
 * - `requests` is the live list of the latest `requestLogLimit` requests received (1000 unless
 *   told), oldest first, as { method, path, headers }, where `path` is the request target as
 *   sent (query included). Empty it with length = 0.
 * - `generated` tells whether this start had to generate the content.
 * `versionMode` ('none', 'optional', 'forced') defaults to DEMO_UPDATE, else 'none'.
 *
 * @param {{ host?: string, port?: number, origin?: string, dataDir?: string,
 *   versionMode?: string, requestLogLimit?: number }} [options]
 */
export async function startDemoServer({
  host = '127.0.0.1',
  port = 8787,
  origin,
  dataDir,
  versionMode = process.env.DEMO_UPDATE,
  requestLogLimit = REQUEST_LOG_LIMIT,
} = {}) {
  const mode = versionModeOf(versionMode);
  if (origin !== undefined) originOf(origin, host, port); // refuse a bad one before listening
  const content = await ensureContent(dataDir);
  const requests = [];
  let versionOverride = null;
  const replyOverrides = new Map();
  // Known once the server listens (the port may be picked then).
  let base = '';

  const routes = {
    '/catalog': { GET: (req, res) => sendJson(req, res, 200, { catalog: catalog(base) }) },
    '/get_book': { POST: (req, res) => getBook(req, res, base) },
    '/exams_tree': { GET: (req, res) => sendJson(req, res, 200, { tree: examsTree(base) }) },
    '/notes_tree': { GET: (req, res) => sendJson(req, res, 200, { tree: notesTree(base) }) },
    '/app_version': {
      GET: async (req, res) => {
        const body = versionOverride ?? versionInfo(mode, await appVersion(), base);
        sendJson(req, res, 200, body);
      },
    },
  };

  async function handle(req, res) {
    const path = requestPath(req.url);
    if (path === null) return fail(req, res, 400, TEXT.badUrl);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, ...PREFLIGHT_HEADERS, 'Content-Length': 0 });
      res.end();
      return;
    }
    for (const [prefix, pattern, notFound] of [
      ['/files/', FILE_NAME, TEXT.fileNotFound],
      ['/covers/', COVER_NAME, TEXT.coverNotFound],
    ]) {
      if (!path.startsWith(prefix)) continue;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return fail(req, res, 405, TEXT.badMethod, { Allow: 'GET, HEAD, OPTIONS' });
      }
      const found = fileFromPath(path, prefix, pattern, content.files);
      if (found.malformed) return fail(req, res, 400, TEXT.badUrl);
      if (found.missing) return fail(req, res, 404, notFound);
      return serveFile(req, res, found.entry, notFound);
    }
    const override = req.method === 'GET' ? replyOverrides.get(path) : undefined;
    if (override) {
      await override.ready;
      return sendJsonText(req, res, 200, override.body, {}, override.bytesPerSecond);
    }
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) return fail(req, res, 404, TEXT.notFound);
    const method = req.method === 'HEAD' && route.GET ? 'GET' : req.method;
    if (!Object.hasOwn(route, method)) {
      const allowed = [...Object.keys(route), ...(route.GET ? ['HEAD'] : []), 'OPTIONS'];
      return fail(req, res, 405, TEXT.badMethod, { Allow: allowed.join(', ') });
    }
    return route[method](req, res);
  }

  const server = createServer((req, res) => {
    // Bounded, or a long run (a benchmark, a demo left open) would keep every request ever made.
    requests.push({ method: req.method, path: req.url, headers: req.headers });
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
    // A client may vanish at any moment; its socket errors must not take the server down.
    req.on('error', () => {});
    res.on('error', () => {});
    Promise.resolve()
      .then(() => handle(req, res))
      .catch(() => {
        if (!res.headersSent) fail(req, res, 500, TEXT.internal, { Connection: 'close' });
        else res.destroy();
      });
  });

  server.on('clientError', (err, socket) => {
    // Requests too broken to parse never reach the handler; answer them if the socket allows.
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, detail] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', TEXT.headersTooLarge]
        : ['400 Bad Request', TEXT.badRequest];
    const body = Buffer.from(toJson({ detail }), 'utf8');
    const head =
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nAccess-Control-Allow-Origin: *\r\n` +
      'Connection: close\r\n\r\n';
    socket.end(Buffer.concat([Buffer.from(head, 'latin1'), body]));
  });

  await new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      done();
    });
  });
  server.on('error', () => {});

  const actualPort = server.address().port;
  base = originOf(origin, host, actualPort);
  let closing = null;

  return {
    url: `http://${hostInAddress(host)}:${actualPort}`,
    origin: base,
    port: actualPort,
    requests,
    generated: content.generated,
    setReply(path, reply) {
      if (reply === null || reply === undefined) replyOverrides.delete(path);
      else {
        const { body, ready = null, bytesPerSecond = null } = reply;
        replyOverrides.set(path, { body, ready, bytesPerSecond });
      }
    },
    setVersion(info) {
      if (info === null || info === undefined) {
        versionOverride = null;
        return;
      }
      toJson(info); // refuse now what could not be sent later
      versionOverride = info;
    },
    close() {
      if (!closing) {
        closing = new Promise((done, failed) => {
          server.close((err) => (err ? failed(err) : done()));
          // Keep-alive connections of a browser would otherwise hold close() open.
          server.closeAllConnections();
        });
      }
      return closing;
    },
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      if (i >= argv.length) throw new Error(`${flag} needs a value`);
      return argv[i];
    };
    if (flag === '--port') options.port = value();
    else if (flag === '--host') options.host = value();
    else if (flag === '--origin') options.origin = value();
    else if (flag === '--version-mode') options.versionMode = value();
    else if (flag === '--data-dir') options.dataDir = value();
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    const portText = options.port ?? process.env.DEMO_PORT ?? '8787';
    if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) {
      throw new Error(`bad port "${portText}"`);
    }
    options.port = Number(portText);
    options.versionMode = versionModeOf(options.versionMode ?? process.env.DEMO_UPDATE);
  } catch (err) {
    process.stderr.write(
      `${err.message}\nusage: node demo/server.mjs [--port N] [--host H] [--origin URL] ` +
        '[--version-mode none|optional|forced] [--data-dir DIR]\n',
    );
    process.exit(2);
  }
  const started = Date.now();
  const server = await startDemoServer(options);
  if (server.generated) {
    process.stderr.write(`generated the demo content in ${(Date.now() - started) / 1000} s\n`);
  }
  process.stdout.write(`Demo server listening on ${server.url}\n`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    process.stderr.write(`${err.stack ?? err}\n`);
    process.exit(1);
  });
}
