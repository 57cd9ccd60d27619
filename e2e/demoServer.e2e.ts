// The demo content server: the addresses in its listings start with its own origin whatever
// Host a request names, and its record of requests keeps only the latest ones.
import { request } from 'node:http';
import { expect, test } from '@playwright/test';

import { startDemoServer } from '../demo/server.mjs';

/**
 * `url` is where the requests here are sent and `origin` is what listed addresses must start with;
 * the two differ when an origin is passed in. `requests` is a readonly reference to a mutable
 * array, which lets a test empty it in place.
 */
interface DemoServer {
  readonly url: string;
  readonly origin: string;
  readonly requests: { method: string; path: string }[];
  close(): Promise<void>;
}

/** The JSON reply to one request, sent with the Host header given. */
function askJson(url: string, method: string, host: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // An explicit Host replaces the one Node would derive from `url`, while the connection still
    // goes to the address in `url`.
    const headers: Record<string, string> = { Host: host };
    if (text !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoded only after joining, since a multi-byte character may be split between two
        // chunks.
        const reply = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200) reject(new Error(`${res.statusCode} from ${url}: ${reply}`));
        else resolve(JSON.parse(reply));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** Every absolute address anywhere in a JSON value. */
function addressesIn(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addressesIn);
  // `typeof null` is also 'object', and `Object.values` would throw on it. Property names are not
  // searched.
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(addressesIn);
  return [];
}

/** A Host that a client may send and the server must not take for its own. */
const FORGED_HOST = 'elsewhere.example:4444';

test.describe('the demo server’s addresses', () => {
  for (const [what, options] of [
    ['its listening address', {}],
    ['the origin it is given', { origin: 'https://books.example:8443' }],
  ] as const) {
    test(`start with ${what}, not the request’s Host`, async () => {
      // Port 0 has the system pick a free port, so the address is known only from `server.url`.
      const server: DemoServer = await startDemoServer({
        port: 0,
        versionMode: 'optional',
        ...options,
      });
      try {
        const origin = 'origin' in options ? options.origin : server.url;
        // Requests go to the listening address in both cases, so the given origin never has to
        // resolve.
        const listing = (path: string) => askJson(`${server.url}${path}`, 'GET', FORGED_HOST);
        const catalog = (await listing('/catalog')) as { catalog: { book_id: string }[] };
        const replies = [
          catalog,
          await listing('/exams_tree'),
          await listing('/notes_tree'),
          await listing('/app_version'),
          await askJson(`${server.url}/get_book`, 'POST', FORGED_HOST, {
            book_id: catalog.catalog[0].book_id,
          }),
        ];
        for (const reply of replies) {
          const addresses = addressesIn(reply);
          // Without this, a reply with no addresses would pass, as the loop below would check
          // nothing.
          expect(addresses.length).toBeGreaterThan(0);
          for (const address of addresses) {
            expect(address.slice(0, origin.length + 1), address).toBe(`${origin}/`);
          }
        }
        expect(server.origin).toBe(origin);
      } finally {
        await server.close();
      }
    });
  }

  test('refuses an origin that is more than a scheme, a host and a port', async () => {
    for (const origin of ['https://books.example/path', 'ftp://books.example', 'not an address']) {
      await expect(startDemoServer({ port: 0, origin })).rejects.toThrow();
    }
  });
});

test.describe('the demo server’s record of requests', () => {
  test('keeps the latest requests only, oldest first', async () => {
    const server: DemoServer = await startDemoServer({ port: 0, requestLogLimit: 5 });
    try {
      const paths = Array.from({ length: 8 }, (_, n) => `/app_version?n=${n}`);
      // Sent one after another, so the order of arrival is certain. Of n = 0 to 7, a limit of 5
      // leaves 3 to 7.
      for (const path of paths) await askJson(`${server.url}${path}`, 'GET', '127.0.0.1');
      expect(server.requests.map((r) => r.path)).toEqual(paths.slice(-5));
      // Emptied as the benchmarks empty it, it records afresh.
      server.requests.length = 0;
      await askJson(`${server.url}/catalog`, 'GET', '127.0.0.1');
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/catalog']]);
    } finally {
      await server.close();
    }
  });

  test('is bounded when no limit is given', async () => {
    const server: DemoServer = await startDemoServer({ port: 0 });
    try {
      // Must stay above the server's default limit, or nothing would be dropped and the length
      // check would fail.
      const sent = 1500;
      for (let n = 0; n < sent; n++) {
        await askJson(`${server.url}/app_version?n=${n}`, 'GET', '127.0.0.1');
      }
      expect(server.requests.length).toBeLessThan(sent);
      // The newest entry, n=1499, must survive, so a record that merely stops when full fails
      // here.
      expect(server.requests.at(-1)?.path).toBe(`/app_version?n=${sent - 1}`);
    } finally {
      await server.close();
    }
  });
});
