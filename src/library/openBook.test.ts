/*
 * Runs openBook against a loopback HTTP server and a scripted native side, and checks which effect
 * follows: a push of the viewer, one message, or nothing. A test sets the server's handler, builds
 * a recording context, awaits openBook, then reads the calls the context recorded and the requests
 * the server kept. No polling is needed, because openBook's promise settles only after it has
 * pushed, shown or given up. The pin check comes before the request, so a test can stop the flow
 * there by changing the native side's reply.
 */
import { sendJson } from '../../scripts/jest/loopbackServer';
import { nativeCalls, setNativeSide } from '../../scripts/jest/nativeSide';
import { CERT_PINNING_CHANNEL } from '../platform/methodChannel';
import { SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import { openBook, type OpenBookContext } from './openBook';
import { OPEN_FAILED, REFUSED_WITHOUT_REASON } from './texts';
import { serverForThisFile } from '../../scripts/jest/testServer';

/**
 * The tests compare absolute counts of requests and native calls, so they rely on both lists
 * starting empty in each test.
 */
const server = serverForThisFile();

/**
 * The isAlive answer is fixed for the whole call, so `false` plays a library that left before the
 * answer came. The two mocks record their arguments and return undefined.
 */
function recordingContext(alive = true) {
  const context = {
    isAlive: () => alive,
    push: jest.fn(),
    show: jest.fn(),
  };
  // The intersection keeps the mock types, so a test can read `push.mock.calls`, while openBook
  // still gets the type it asks for.
  return context as typeof context & OpenBookContext;
}

it('posts the book id as compact JSON and opens the viewer without download', async () => {
  server.handle((_, res) => sendJson(res, 200, '{"url":"http://files/b.pdf","extra":1}'));
  const context = recordingContext();
  await openBook('math-1am', 'الرياضيات', context);

  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.path).toBe('/get_book');
  expect(request.headers['content-type']).toBe('application/json');
  // Compared as text and not parsed first: a space after the colon or a second key would fail
  // here.
  expect(request.body.toString('utf8')).toBe('{"book_id":"math-1am"}');
  // Comparing the whole call list also shows that there was one push and that the reply's `extra`
  // key went nowhere.
  expect(context.push.mock.calls).toEqual([
    ['PdfViewerScreen', { url: 'http://files/b.pdf', title: 'الرياضيات', allowDownload: false }],
  ]);
  expect(context.show).not.toHaveBeenCalled();
});

it('opens the viewer even for an empty address, which the viewer reports itself', async () => {
  server.handle((_, res) => sendJson(res, 200, '{"url":""}'));
  const context = recordingContext();
  await openBook('b', 't', context);
  // An empty string is still a text, so the outcome is a success. A missing or non-text `url` ends
  // in OPEN_FAILED instead, as the table below shows.
  expect(context.push).toHaveBeenCalledWith('PdfViewerScreen', {
    url: '',
    title: 't',
    allowDownload: false,
  });
});

// The look separates the two kinds of bad ending. 'floatingAlert' goes with a refusal, a JSON
// object whose `detail` is a text, null or absent; 'plain' goes with a reply that cannot be read
// as one. So 403 with `{}` is a refusal without a reason, while 403 with `["no"]` or with a
// `detail` of 3 gives the general message.
describe.each([
  // status, body, content type, expected message and look
  [
    '403 with a reason',
    403,
    '{"detail":"هذا الكتاب غير متاح حالياً"}',
    'هذا الكتاب غير متاح حالياً',
    'floatingAlert',
  ],
  [
    '404 with a reason and other keys',
    404,
    '{"code":7,"detail":" الكتاب غير موجود "}',
    ' الكتاب غير موجود ',
    'floatingAlert',
  ],
  ['a refusal without a reason', 403, '{}', REFUSED_WITHOUT_REASON, 'floatingAlert'],
  ['a refusal with a null reason', 500, '{"detail":null}', REFUSED_WITHOUT_REASON, 'floatingAlert'],
  [
    'a refusal with a blank reason',
    403,
    '{"detail":"  "}',
    REFUSED_WITHOUT_REASON,
    'floatingAlert',
  ],
  [
    'a reason whose override would reverse its words',
    403,
    '{"detail":"\u0627\u0644\u0645\u0644\u0641 \u202Efdp.exe"}',
    'الملف fdp.exe',
    'floatingAlert',
  ],
  [
    'a reason made of controls alone',
    403,
    '{"detail":"\u202E\u2067 \u2069"}',
    REFUSED_WITHOUT_REASON,
    'floatingAlert',
  ],
  [
    'a reason of 100,000 letters',
    403,
    `{"detail":"${'ب'.repeat(100_000)}"}`,
    `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`,
    'floatingAlert',
  ],
  ['a reason that is a list of texts', 403, '{"detail":["a","b"]}', OPEN_FAILED, 'plain'],
  ['a reason that is a number', 403, '{"detail":3}', OPEN_FAILED, 'plain'],
  ['a refusal whose JSON is not an object', 403, '["no"]', OPEN_FAILED, 'plain'],
  ['502 with an HTML page', 502, '<html><body>Bad gateway</body></html>', OPEN_FAILED, 'plain'],
  ['a refusal with an empty body', 503, '', OPEN_FAILED, 'plain'],
  ['200 without an address', 200, '{"detail":"x"}', OPEN_FAILED, 'plain'],
  ['200 with an address that is not a text', 200, '{"url":["http://x"]}', OPEN_FAILED, 'plain'],
  ['200 with a body that is not an object', 200, '"http://files/b.pdf"', OPEN_FAILED, 'plain'],
  ['200 with a body that is not JSON', 200, 'http://files/b.pdf', OPEN_FAILED, 'plain'],
])('%s', (_, status, body, text, look) => {
  it('shows one message and opens nothing', async () => {
    server.handle((__, res) => sendJson(res, status, body));
    const context = recordingContext();
    await openBook('b', 't', context);
    // One exact entry: a second message, or the right text with the wrong look, fails.
    expect(context.show.mock.calls).toEqual([[text, look]]);
    expect(context.push).not.toHaveBeenCalled();
  });
});

// The rows reach each branch of openBook's switch, since the isAlive check stands before it and
// has to silence them all.
it.each([
  ['an address', 200, '{"url":"http://files/b.pdf"}'],
  ['a refusal with a reason', 403, '{"detail":"لا"}'],
  ['a refusal without a reason', 403, '{}'],
  ['a reply of the wrong shape', 200, '{}'],
])('does nothing with %s that arrives after the library has gone', async (_, status, body) => {
  server.handle((__, res) => sendJson(res, status, body));
  const context = recordingContext(false);
  await openBook('b', 't', context);
  // The request did go out, so the silence comes from asking isAlive after the answer and not from
  // skipping the exchange.
  expect(server.requests).toHaveLength(1);
  expect(context.push).not.toHaveBeenCalled();
  expect(context.show).not.toHaveBeenCalled();
});

it.each([
  ['answers false', () => false],
  ['answers nothing', () => null],
  ['fails', () => Promise.reject(new Error('no chain'))],
  ['is missing', null],
])('sends no request when the pin check %s, and shows the general message', async (_, side) => {
  setNativeSide(CERT_PINNING_CHANNEL, side);
  const context = recordingContext();
  await openBook('b', 't', context);
  // The call is recorded even in the row where no native side answers, which shows that the check
  // was attempted and not passed over.
  expect(nativeCalls.map((c) => c.method)).toEqual(['verifyIntermediatePin']);
  expect(server.requests).toHaveLength(0);
  expect(context.show.mock.calls).toEqual([[OPEN_FAILED, 'plain']]);
});

it.each([
  [
    'the connection drops before any answer',
    (res: import('node:http').ServerResponse) => res.destroy(),
  ],
  [
    'the answer breaks off mid-body',
    (res: import('node:http').ServerResponse) => {
      // The head promises 100 bytes but only 17 follow, so the client can tell that the body was
      // cut short.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"url":"http://fi');
      // Waiting for a later turn of the event loop gives the head and the first bytes a chance to
      // leave; destroying at once could look like the row above.
      setImmediate(() => res.destroy());
    },
  ],
])('shows the general message when %s', async (_, handler) => {
  server.handle((__, res) => handler(res));
  const context = recordingContext();
  await openBook('b', 't', context);
  expect(context.show.mock.calls).toEqual([[OPEN_FAILED, 'plain']]);
  expect(context.push).not.toHaveBeenCalled();
});

it('gives every call its own request and its own viewer', async () => {
  let n = 0;
  // Each reply carries its own number, so the pushed addresses show which answer each viewer was
  // given.
  server.handle((_, res) => sendJson(res, 200, `{"url":"http://files/${++n}.pdf"}`));
  const context = recordingContext();
  // Same book, same context, both in flight together: merging calls by book id would leave one
  // request and fail the test.
  await Promise.all([openBook('b', 't', context), openBook('b', 't', context)]);
  expect(server.requests).toHaveLength(2);
  // Sorted because the two answers may arrive in either order.
  expect(context.push.mock.calls.map(([, params]) => params.url).sort()).toEqual([
    'http://files/1.pdf',
    'http://files/2.pdf',
  ]);
});
