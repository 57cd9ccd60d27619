// The web build's static server. It sends each file as it is or compressed, and a compressed
// reply always decodes to the file that is there now: the build's copy made ahead is sent
// only while it is not older than its file. Every reply, refusals included, carries the
// same security headers; nothing outside the build's folder is sent, even through a link;
// it only reads (GET and HEAD); and a client that dawdles is cut off.
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

import { precompressBuild } from '../scripts/compression.mjs';
import { headerPolicy } from '../scripts/contentSecurityPolicy.mjs';
import { startWebServer } from '../scripts/serve-web.mjs';

interface Reply {
  readonly encoding: string | undefined;
  readonly body: Buffer;
}

function fetchRaw(url: string, acceptEncoding: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decoded({ encoding, body }: Reply): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/** A script large enough to be compressed, different on every call. */
const script = () => `var s = ${JSON.stringify(randomBytes(2048).toString('hex'))};\n`;

test.describe('the static server', () => {
  let dir: string;
  let web: { url: string; close: () => Promise<void> };

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-server-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!DOCTYPE html><html><head></head><body></body></html>',
    );
    writeFileSync(join(dir, 'app.js'), script());
    await precompressBuild(dir);
    web = await startWebServer({ dir, port: 0 });
  });

  test.afterEach(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip', 'gzip'],
  ] as const) {
    test(`sends the file for Accept-Encoding "${accept}" as ${encoding ?? 'it is'}`, async () => {
      const reply = await fetchRaw(`${web.url}/app.js`, accept);
      expect(reply.encoding).toBe(encoding);
      expect(decoded(reply)).toBe(readFileSync(join(dir, 'app.js'), 'utf8'));
    });
  }

  test('sends the copy made ahead, as it was made', async () => {
    const copy = readFileSync(join(dir, 'app.js.br'));
    const reply = await fetchRaw(`${web.url}/app.js`, 'br');
    expect(reply.body.equals(copy)).toBe(true);
  });

  test('never sends a copy older than its file: a file rebuilt in place goes compressed afresh', async () => {
    // A stale copy that decodes to something else, and a file newer than it.
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(Buffer.from(script())));
    const fresh = script();
    writeFileSync(join(dir, 'app.js'), fresh);
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'app.js'), later, later);
    const reply = await fetchRaw(`${web.url}/app.js`, 'br');
    expect(reply.encoding).toBe('br');
    expect(decoded(reply)).toBe(fresh);
  });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** Every byte after the reply's head, up to the end of the connection. */
  readonly rest: Buffer;
}

/** The first reply in what a server sent, by its bytes (Node's client hides a HEAD's body). */
function parseReply(bytes: Buffer): RawReply {
  const end = bytes.indexOf('\r\n\r\n');
  if (end === -1) throw new Error(`no whole reply in ${JSON.stringify(bytes.toString('latin1'))}`);
  const [statusLine, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, rest: bytes.subarray(end + 4) };
}

/** Sends `request` as raw bytes and collects everything until the server closes. */
function exchange(url: string, request: string): Promise<Buffer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks)));
    socket.on('error', reject);
    // Not ended: a client's half close would count, to Node, as giving up on its request.
    socket.write(request, 'latin1');
  });
}

/** A GET or HEAD of `path` that asks the server to close the connection after its reply. */
const ask = (method: string, path: string, header = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${header}Connection: close\r\n\r\n`;

const SECRET = 'what lies beside the build and is no part of it';

/**
 * A build with a page, a script, a picture, and links: one to a file of the build, and two
 * (a file, a folder) to a folder beside it that holds a secret.
 */
async function makeBuild() {
  const top = mkdtempSync(join(tmpdir(), 'static-server-'));
  const dir = join(top, 'dist');
  const outside = join(top, 'outside');
  mkdirSync(dir);
  mkdirSync(outside);
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
  writeFileSync(join(dir, 'app.js'), script());
  writeFileSync(join(dir, 'picture.png'), randomBytes(3000));
  await precompressBuild(dir);
  writeFileSync(join(outside, 'secret.txt'), SECRET);
  symlinkSync(join(dir, 'app.js'), join(dir, 'same-app.js'));
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'secret.txt'));
  symlinkSync(outside, join(dir, 'linked'));
  return { top, dir, outside };
}

test.describe('the static server refuses and limits', () => {
  let build: Awaited<ReturnType<typeof makeBuild>>;
  let web: { url: string; close: () => Promise<void> };

  test.beforeEach(async () => {
    build = await makeBuild();
    web = await startWebServer({ dir: build.dir, port: 0, devNative: true });
  });

  test.afterEach(async () => {
    await web.close();
    rmSync(build.top, { recursive: true, force: true });
  });

  for (const [what, request, status] of [
    ['the page', ask('GET', '/'), 200],
    ['a route of the app', ask('GET', '/books/42'), 200],
    ['a script', ask('GET', '/app.js', 'Accept-Encoding: br\r\n'), 200],
    ['a picture, streamed from its file', ask('GET', '/picture.png'), 200],
    ['the development native side', ask('GET', '/__dev/native-side.js'), 200],
    ['a head request', ask('HEAD', '/picture.png'), 200],
    ['an address that does not decode', ask('GET', '/%E0%A4%A'), 400],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers beyond the parser’s limit', ask('GET', '/', `X-Big: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a link out of the folder', ask('GET', '/secret.txt'), 404],
    ['a method that writes', ask('POST', '/'), 405],
  ] as const) {
    test(`carries the security headers on ${what} (${status})`, async () => {
      const page = parseReply(await exchange(web.url, ask('GET', '/')));
      const reply = parseReply(await exchange(web.url, request));
      expect(reply.status).toBe(status);
      expect(reply.headers).toMatchObject({
        // The policy for the page as it is served.
        'content-security-policy': headerPolicy(page.rest.toString('utf8')),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    });
  }

  for (const [what, path] of [
    ['a link to a file outside', '/secret.txt'],
    ['a file under a link to a folder outside', '/linked/secret.txt'],
  ] as const) {
    test(`refuses ${what} with 404`, async () => {
      const reply = parseReply(await exchange(web.url, ask('GET', path)));
      expect(reply.status).toBe(404);
      expect(reply.rest.toString('latin1')).not.toContain(SECRET);
    });
  }

  test('follows a link that stays in the folder', async () => {
    const reply = await fetchRaw(`${web.url}/same-app.js`, 'identity');
    expect(decoded(reply)).toBe(readFileSync(join(build.dir, 'app.js'), 'utf8'));
  });

  test('never sends a copy made ahead that links out of the folder', async () => {
    const copy = join(build.outside, 'secret.js.br');
    writeFileSync(copy, brotliCompressSync(Buffer.from(SECRET)));
    const later = new Date(Date.now() + 60_000);
    utimesSync(copy, later, later);
    rmSync(join(build.dir, 'app.js.br'));
    symlinkSync(copy, join(build.dir, 'app.js.br'));
    const reply = await fetchRaw(`${web.url}/app.js`, 'br');
    expect(decoded(reply)).toBe(readFileSync(join(build.dir, 'app.js'), 'utf8'));
  });

  test('serves a build folder that is itself reached through a link', async () => {
    const link = join(build.top, 'dist-link');
    symlinkSync(build.dir, link);
    const linked = await startWebServer({ dir: link, port: 0 });
    try {
      const reply = await fetchRaw(`${linked.url}/app.js`, 'identity');
      expect(decoded(reply)).toBe(readFileSync(join(build.dir, 'app.js'), 'utf8'));
    } finally {
      await linked.close();
    }
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    test(`answers ${method} with 405, naming GET and HEAD`, async () => {
      const reply = parseReply(await exchange(web.url, ask(method, '/app.js')));
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
      expect(reply.rest.length).toBe(0);
    });
  }

  for (const [what, path, header] of [
    ['the page', '/', ''],
    ['a route of the app', '/books/42', 'Accept-Encoding: gzip\r\n'],
    ['a compressed script', '/app.js', 'Accept-Encoding: br\r\n'],
    ['a picture, streamed from its file', '/picture.png', ''],
    ['the development native side', '/__dev/native-side.js', ''],
  ] as const) {
    test(`answers HEAD of ${what} with GET's headers and no body`, async () => {
      const full = parseReply(await exchange(web.url, ask('GET', path, header)));
      const head = parseReply(await exchange(web.url, ask('HEAD', path, header)));
      expect(head.status).toBe(200);
      expect(head.rest.length).toBe(0);
      expect(head.headers['content-length']).toBe(String(full.rest.length));
      expect(head.headers['content-encoding']).toBe(full.headers['content-encoding']);
    });
  }
});

/** The pace of a dawdling client's writes, in ms; its scripts below run some 9 s. */
const PACE_MS = 150;
const PIECES = 60;

/**
 * Writes `first`, then each of `later` PACE_MS apart, collecting what the server sends, until
 * the server closes the connection or the script ends. `unsent` counts the pieces left
 * when the server closed it (0 when the script ran to its end).
 */
function dawdle(url: string, first: string, later: string[]) {
  const { hostname, port } = new URL(url);
  return new Promise<{ reply: Buffer; unsent: number }>((resolve) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const pending = [...later];
    const finish = () => {
      clearInterval(pace);
      socket.destroy();
      resolve({ reply: Buffer.concat(chunks), unsent: pending.length });
    };
    const pace = setInterval(() => {
      if (pending.length === 0) finish();
      else socket.write(pending.shift()!, 'latin1');
    }, PACE_MS);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', finish);
    socket.write(first, 'latin1');
  });
}

test.describe('the static server cuts off a client that dawdles', () => {
  // Far shorter than the script of each case below, which the server must not sit through.
  const limits = { headersMs: 400, requestMs: 800, keepAliveMs: 400, idleMs: 1000 };
  let build: Awaited<ReturnType<typeof makeBuild>>;
  let web: { url: string; close: () => Promise<void>; server: import('node:http').Server };

  test.beforeEach(async () => {
    build = await makeBuild();
    web = await startWebServer({ dir: build.dir, port: 0, limits });
  });

  test.afterEach(async () => {
    await web.close();
    rmSync(build.top, { recursive: true, force: true });
  });

  const silence = Array<string>(PIECES - 1).fill('');
  for (const [what, first, later, timedOut] of [
    [
      'that trickles its headers a byte at a time',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
      [...'a'.repeat(PIECES - 1), '\r\n\r\n'],
      true,
    ],
    ['that connects and says nothing', '', [...silence, ask('GET', '/')], true],
    [
      'that trickles a body',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 60\r\n\r\n',
      Array<string>(PIECES).fill('a'),
      false,
    ],
  ] as const) {
    test(`a client ${what}`, async () => {
      const { reply, unsent } = await dawdle(web.url, first, [...later]);
      expect(unsent).toBeGreaterThan(0);
      if (timedOut) {
        const refusal = parseReply(reply);
        expect(refusal.status).toBe(408);
        expect(refusal.headers['referrer-policy']).toBe('no-referrer');
      }
    });
  }

  test('a client that never reads the file it asked for', async () => {
    // Far more than the socket buffers of both ends hold, so the server's writes stall.
    const size = 32 * 1024 * 1024;
    writeFileSync(join(build.dir, 'large.png'), Buffer.alloc(size));
    const { hostname, port } = new URL(web.url);
    const serverClosed = new Promise<void>((resolve) =>
      web.server.once('connection', (socket: Socket) => socket.once('close', () => resolve())),
    );
    const client = connect(Number(port), hostname);
    client.pause();
    client.write(ask('GET', '/large.png'));
    // The script: some 9 s without reading, cut short once the server has closed.
    await Promise.race([
      serverClosed,
      new Promise((resolve) => setTimeout(resolve, PACE_MS * PIECES)),
    ]);
    const received = await new Promise<number>((resolve) => {
      let bytes = 0;
      client.on('data', (chunk: Buffer) => (bytes += chunk.length));
      client.on('error', () => {});
      client.on('close', () => resolve(bytes));
      client.resume();
    });
    expect(received).toBeLessThan(size);
  });
});
