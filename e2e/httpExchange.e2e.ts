// The web build's HTTP exchange against a server that invites caching: the module runs as
// it is, in Chromium, loaded from a loopback server of the test's own that also answers the
// requests. (Routing requests through Playwright would switch the browser's cache off, and
// with it the fault under test.)
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import ts from 'typescript';

import { expect, test } from './fixtures';

const PLATFORM = join(__dirname, '../src/platform');

/** One of our platform modules as a browser module: the web variant where there is one. */
function browserModule(name: string): string | null {
  const file = [`${name}.web.ts`, `${name}.ts`]
    .map((f) => join(PLATFORM, f))
    .find((f) => existsSync(f));
  if (!file) return null;
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return outputText.replace(/from '\.\/([\w.]+)'/g, "from '/m/$1.js'");
}

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let origin: string;
/** A host of another origin that redirects lead to; it lets any page read its replies. */
let other: Server;
let otherOrigin: string;
let otherSeen: string[] = [];
let seen: Seen[] = [];
/** Replies held back until a second request for the same path arrives. */
let held: (() => void)[] = [];
/** The body of /pieces, sent one piece at a time: each after the test has called `sendNext`. */
const PIECES = ['{"catalog": [', '{"title": "كتاب"}', ']}'].map((t) => Buffer.from(t, 'utf8'));
let sendNext: () => void = () => {};
/** Whether the last /pieces exchange was closed by the client before its last piece. */
let closedEarly = false;

test.beforeAll(async () => {
  let count = 0;
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    seen.push({ path, headers: req.headers });
    const json = (headers: Record<string, string>) => {
      count += 1;
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify({ reply: count }));
    };
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        '<!doctype html><script type="module">' +
          "import { httpExchange } from '/m/httpExchange.js'; window.httpExchange = httpExchange;" +
          '</script>',
      );
    } else if (path.startsWith('/m/')) {
      const source = browserModule(path.slice(3, -'.js'.length));
      res.writeHead(source ? 200 : 404, { 'Content-Type': 'text/javascript' }).end(source ?? '');
    } else if (path === '/fresh-for-an-hour') {
      json({ 'Cache-Control': 'max-age=3600' });
    } else if (path === '/validated') {
      if (req.headers['if-none-match'] === '"v1"') res.writeHead(304).end();
      else json({ 'Cache-Control': 'no-cache', ETag: '"v1"' });
    } else if (path === '/pieces') {
      closedEarly = false;
      let sent = 0;
      res.on('close', () => {
        if (sent < PIECES.length) closedEarly = true;
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      sendNext = () => {
        const piece = PIECES[sent++];
        if (sent === PIECES.length) res.end(piece);
        else res.write(piece);
      };
      sendNext();
    } else if (path === '/away') {
      res.writeHead(302, { Location: `${otherOrigin}/there` }).end();
    } else if (path === '/here') {
      res.writeHead(302, { Location: '/fresh-for-an-hour' }).end();
    } else if (path === '/slow') {
      held.push(() => json({}));
      if (held.length === 2) for (const reply of held.splice(0)) reply();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  other = createServer((req, res) => {
    otherSeen.push(req.url ?? '/');
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"from": "elsewhere"}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  for (const s of [server, other]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

test.beforeEach(async ({ page }) => {
  seen = [];
  otherSeen = [];
  held = [];
  await page.goto(origin);
  await page.waitForFunction(() => 'httpExchange' in window);
});

interface Options {
  maxBodyBytes?: number;
  redirects?: 'follow' | 'refuse';
}
type Exchange = (
  request: { method: 'GET'; url: string; timeoutMs: number; maxBodyBytes: number } & Options,
) => Promise<{ status: number; body: Uint8Array }>;

/** Runs exchanges for the given paths side by side in the page; each ends as its body or its error. */
function exchange(page: import('@playwright/test').Page, paths: string[], options: Options = {}) {
  return page.evaluate(
    ([urls, more]) =>
      Promise.all(
        urls.map((url) =>
          (window as unknown as { httpExchange: Exchange })
            .httpExchange({ method: 'GET', url, timeoutMs: 8000, maxBodyBytes: 1 << 20, ...more })
            .then(
              (r) => `${r.status} ${new TextDecoder().decode(r.body)}`,
              (e: Error) => e.name,
            ),
        ),
      ),
    [paths.map((p) => origin + p), options] as const,
  );
}

test.describe('every exchange reaches the server and is never kept', () => {
  for (const path of ['/fresh-for-an-hour', '/validated']) {
    test(`a reply that ${path === '/validated' ? 'carries an ETag' : 'is fresh for an hour'} is asked for again, without validators`, async ({
      page,
    }) => {
      const first = await exchange(page, [path]);
      const second = await exchange(page, [path]);
      expect(second[0]).not.toBe(first[0]);
      expect(second[0]).toMatch(/^200 /);
      const requests = seen.filter((s) => s.path === path);
      expect(requests).toHaveLength(2);
      for (const { headers } of requests) {
        expect(headers['if-none-match']).toBeUndefined();
        expect(headers['if-modified-since']).toBeUndefined();
      }
    });
  }

  test('an identical request in flight does not hold the next one back', async ({ page }) => {
    // The server answers neither request before it has seen both.
    const replies = await exchange(page, ['/slow', '/slow']);
    expect(replies.every((r) => r.startsWith('200 '))).toBe(true);
    expect(seen.filter((s) => s.path === '/slow')).toHaveLength(2);
  });
});

test.describe('a body read as it arrives', () => {
  /**
   * Starts an exchange for /pieces in the page whose reader notes the length of each piece it
   * is handed and, when `refuseAt` is given, throws on that piece.
   */
  function readPieces(page: import('@playwright/test').Page, refuseAt: number, limit = 1 << 20) {
    return page.evaluate(
      ([url, refuse, maxBodyBytes]) => {
        const seenPieces: number[] = [];
        (window as unknown as { seenPieces: number[] }).seenPieces = seenPieces;
        const run = (
          window as unknown as {
            httpExchange: (
              request: { method: 'GET'; url: string; timeoutMs: number; maxBodyBytes: number },
              readerFor: () => { write(piece: Uint8Array): void; end(): number[] },
            ) => Promise<{ status: number; body: number[] }>;
          }
        ).httpExchange;
        return run({ method: 'GET', url, timeoutMs: 8000, maxBodyBytes }, () => ({
          write(piece) {
            seenPieces.push(piece.length);
            if (seenPieces.length === refuse) throw new Error('refused piece');
          },
          end: () => seenPieces,
        })).then(
          (r) => ({ status: r.status, pieces: r.body }),
          (e: Error) => ({ error: e.name === 'Error' ? e.message : e.name }),
        );
      },
      [`${origin}/pieces`, refuseAt, limit] as const,
    );
  }
  const piecesSeen = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { seenPieces: number[] }).seenPieces.length);

  test('hands each piece to the reader when it arrives, and its result once the last is in', async ({
    page,
  }) => {
    const result = readPieces(page, 0);
    for (let i = 1; i < PIECES.length; i++) {
      // The next piece goes out only once the reader has had this one.
      await expect.poll(() => piecesSeen(page)).toBe(i);
      sendNext();
    }
    expect(await result).toEqual({ status: 200, pieces: PIECES.map((p) => p.length) });
  });

  test("a reader's failure fails the exchange and stops the rest of the body", async ({ page }) => {
    const result = readPieces(page, 2);
    await expect.poll(() => piecesSeen(page)).toBe(1);
    sendNext();
    expect(await result).toEqual({ error: 'refused piece' });
    await expect.poll(() => closedEarly).toBe(true);
  });

  test('a piece that takes the body past its limit fails the exchange before the reader sees it, and stops the rest', async ({
    page,
  }) => {
    const result = readPieces(page, 0, PIECES[0].length + PIECES[1].length - 1);
    await expect.poll(() => piecesSeen(page)).toBe(1);
    sendNext();
    expect(await result).toEqual({ error: 'BodyTooLargeError' });
    expect(await piecesSeen(page)).toBe(1);
    await expect.poll(() => closedEarly).toBe(true);
  });
});

test.describe('redirects', () => {
  test('refused, a redirect to another origin fails the exchange and the other origin hears nothing', async ({
    page,
  }) => {
    expect(await exchange(page, ['/away'], { redirects: 'refuse' })).toEqual([
      'RedirectRefusedError',
    ]);
    expect(otherSeen).toEqual([]);
  });

  test('refused, a redirect on the same origin fails too: the browser hides where it leads', async ({
    page,
  }) => {
    expect(await exchange(page, ['/here'], { redirects: 'refuse' })).toEqual([
      'RedirectRefusedError',
    ]);
    expect(seen.map((s) => s.path)).not.toContain('/fresh-for-an-hour');
  });

  test('by default a redirect is followed, as a document elsewhere may need', async ({ page }) => {
    expect(await exchange(page, ['/away'])).toEqual(['200 {"from": "elsewhere"}']);
    expect(otherSeen).toEqual(['/there']);
  });
});
