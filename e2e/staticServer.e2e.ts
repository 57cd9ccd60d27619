// The web build's static server sends each file as it is or compressed, and a compressed
// reply always decodes to the file that is there now: the build's copy made ahead is sent
// only while it is not older than its file.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

import { precompressBuild } from '../scripts/compression.mjs';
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
