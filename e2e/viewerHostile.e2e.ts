// Documents from a server that misbehaves: the viewer ends in its failure alert or in
// nothing, and the page never sees an uncaught error or an unhandled rejection (the
// fixture fails every test that reports one).
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Page } from '@playwright/test';

import { BANNER_TITLE, LIBRARY_TITLE } from '../src/library/texts';
import { DOCUMENT_BODY_LIMIT } from '../src/platform/documentLimit';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const LOAD_FAILED = VIEWER_TEXTS.loadFailed;
const LOADING = VIEWER_TEXTS.loading;
const DOCUMENT_LENGTH = 4_000_000;
const PDF_HEAD =
  '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\n';

/**
 * A valid one-page PDF of exactly `length` bytes: the room is a comment after the header,
 * so pdf.js finds everything it needs at the end and opens it as soon as it has it all.
 */
function paddedPdf(length: number): Buffer {
  const build = (room: number) => {
    const head = Buffer.concat([Buffer.from('%PDF-1.7\n%', 'latin1'), Buffer.alloc(room, ' ')]);
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
    ];
    let body = '\n';
    const offsets: number[] = [];
    for (const [i, object] of objects.entries()) {
      offsets.push(head.length + body.length);
      body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    }
    const xrefAt = head.length + body.length;
    body +=
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f\r\n` +
      offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n\r\n`).join('') +
      `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
    return Buffer.concat([head, Buffer.from(body, 'latin1')]);
  };
  let room = length - build(0).length;
  // The offsets written at the end grow by a digit or two with the room before them.
  for (let built = build(room); built.length !== length; built = build(room)) {
    room -= built.length - length;
  }
  return build(room);
}

/**
 * The document at its limit and one byte past it, compressed: some hundred kilobytes on the
 * wire each.
 */
const documents = new Map<string, Buffer>();

let server: Server;
let origin: string;
/** Each document request as it arrives, with a promise that settles when its socket closes. */
let arrivals: { path: string; closed: Promise<void> }[] = [];
let arrived: () => void = () => {};

test.beforeAll(async () => {
  for (const [path, length] of [
    ['/at-limit', DOCUMENT_BODY_LIMIT],
    ['/oversized', DOCUMENT_BODY_LIMIT + 1],
  ] as const) {
    const quick = { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } };
    documents.set(path, brotliCompressSync(paddedPdf(length), quick));
  }
  server = createServer((req, res: ServerResponse) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Range',
      'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Range, Content-Length',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const padded = documents.get(req.url ?? '');
    if (padded) {
      // Sent compressed, the document has no byte ranges: it is read whole.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/pdf', 'Content-Encoding': 'br' });
      res.end(padded);
      return;
    }
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    arrivals.push({ path: req.url ?? '', closed });
    arrived();
    const ranged = req.url === '/short-ranged';
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (ranged && range) {
      const [begin, end] = [Number(range[1]), Number(range[2])];
      res.writeHead(206, {
        ...cors,
        'Content-Type': 'application/pdf',
        'Content-Length': end - begin + 1,
        'Content-Range': `bytes ${begin}-${end}/${DOCUMENT_LENGTH}`,
      });
      res.write(PDF_HEAD);
      res.destroy();
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'application/pdf',
      'Content-Length': DOCUMENT_LENGTH,
      ...(ranged ? { 'Accept-Ranges': 'bytes' } : {}),
    });
    res.write(PDF_HEAD);
    // '/stalls' keeps its body coming (as does the first answer of '/short-ranged', which
    // pdf.js drops for range requests); '/short' ends long before its length.
    if (req.url === '/short') res.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test.beforeEach(() => {
  arrivals = [];
});

function nextArrival(): Promise<void> {
  return new Promise((resolve) => {
    arrived = resolve;
  });
}

/** Opens the library's first book, with /get_book answering the given document address. */
async function openDocument(page: Page, url: string) {
  await page.route(`${E2E_DEMO_URL}/get_book`, (route) =>
    route.fulfill({ status: 200, json: { url } }),
  );
  await page.goto('/');
  await page.getByTestId('book-open-button').first().click();
}

/** One round trip through the page, so what it reported before has reached the test. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

test('leaving the viewer while its document is still arriving ends quietly', async ({ page }) => {
  const requested = nextArrival();
  await openDocument(page, `${origin}/stalls`);
  await requested;
  await expect(page.getByText(LOADING)).toBeVisible();
  await page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click();
  await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
  // pdf.js gives up the request as it tears down; whatever it rejects on the way has run.
  await arrivals[0].closed;
  await settle(page);
  await expect(page.getByText(LOAD_FAILED)).toBeHidden();
});

test.describe('a body that ends before its Content-Length ends in the failure alert', () => {
  for (const path of ['/short', '/short-ranged']) {
    test(path === '/short' ? 'in one response' : 'in a range response', async ({ page }) => {
      await openDocument(page, `${origin}${path}`);
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText(LOADING)).toBeHidden();
      // Leaving afterwards tears down what the failed load left.
      await page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click();
      await expect(page.getByText(LIBRARY_TITLE)).toBeVisible();
      await settle(page);
    });
  }
});

test('an address with a user name and password is not fetched and ends in the failure alert', async ({
  page,
}) => {
  await openDocument(page, `http://user:pw@${new URL(origin).host}/stalls`);
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await settle(page);
  expect(arrivals).toEqual([]);
});

test.describe('a document one byte past its limit', () => {
  /**
   * Opens an exam section whose files are the document at its limit and past it, where both
   * may be downloaded and printed.
   */
  async function openSection(page: Page) {
    const files = ['/at-limit', '/oversized'].map((path) => ({ name: path, url: origin + path }));
    await page.route(`${E2E_DEMO_URL}/exams_tree`, (route) =>
      route.fulfill({ status: 200, json: { tree: { قسم: files } } }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: new RegExp(`^${BANNER_TITLE}`) }).click();
    await page.getByRole('button', { name: 'قسم', exact: true }).click();
  }
  const back = (page: Page) =>
    page.getByRole('button', { name: VIEWER_TEXTS.back, exact: true }).click();

  test('read whole by the view, ends in the failure alert, where one at the limit opens', async ({
    page,
  }) => {
    await openSection(page);
    await page.getByTestId('tree-row-0').click();
    await expect(page.locator('canvas[data-page="1"]')).toBeAttached();
    await expect(page.getByText(LOADING)).toBeHidden();
    await back(page);
    await page.getByTestId('tree-row-1').click();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByText(LOADING)).toBeHidden();
  });

  for (const [action, failed] of [
    [VIEWER_TEXTS.download, VIEWER_TEXTS.downloadFailed],
    [VIEWER_TEXTS.print, VIEWER_TEXTS.printFailed],
  ]) {
    test(`fetched for "${action}", shows "${failed}" and nothing is offered`, async ({ page }) => {
      let offered = false;
      page.on('download', () => {
        offered = true;
      });
      await openSection(page);
      await page.getByTestId('tree-row-1').click();
      await page.getByRole('button', { name: action, exact: true }).click();
      await expect(page.getByTestId('message-plain')).toHaveText(failed);
      await expect(page.getByRole('button', { name: action, exact: true })).toBeEnabled();
      expect(offered).toBe(false);
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});
