// Documents from a server that misbehaves: the viewer ends in its failure alert or in
// nothing, and the page never sees an uncaught error or an unhandled rejection (the
// fixture fails every test that reports one).
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import { LIBRARY_TITLE } from '../src/library/texts';
import { VIEWER_TEXTS } from '../src/viewer/texts';
import { E2E_DEMO_URL, expect, test } from './fixtures';

const LOAD_FAILED = VIEWER_TEXTS.loadFailed;
const LOADING = VIEWER_TEXTS.loading;
const DOCUMENT_LENGTH = 4_000_000;
const PDF_HEAD =
  '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\n';

let server: Server;
let origin: string;
/** Each document request as it arrives, with a promise that settles when its socket closes. */
let arrivals: { path: string; closed: Promise<void> }[] = [];
let arrived: () => void = () => {};

test.beforeAll(async () => {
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
