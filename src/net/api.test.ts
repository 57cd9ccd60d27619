/*
 * Exercises the fetch functions and the HTTP exchange beneath them over loopback connections, so
 * charsets, split bodies, compression and redirects are met as bytes and headers on a connection.
 * A test sets the server's handler and calls a fetch function, which has the native side check the
 * pin before it sends its request; the test then reads the outcome. An outcome is 'success',
 * 'refused' when an error or redirect status comes with a readable JSON object, or 'failed'. The
 * version request differs: it skips the pin check and gives either a record or null. Tests that
 * need their own time or size limit call httpExchange directly.
 */
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { nativeCalls, setNativeSide } from '../../scripts/jest/nativeSide';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../scripts/jest/loopbackServer';
import { CERT_PINNING_CHANNEL } from '../platform/methodChannel';
import { BodyTooLargeError, httpExchange, HttpTimeoutError } from '../platform/httpExchange';
import {
  fetchBookUrl,
  fetchCatalog,
  fetchExamsTree,
  fetchNotesTree,
  fetchVersionInfo,
} from './api';
import { BOOK_ADDRESS_BODY_LIMIT, LISTING_BODY_LIMIT, VERSION_BODY_LIMIT } from './bodyLimits';
import { pinFingerprints } from './buildConstants';
import { PIN_FAILURE_MESSAGE, PinCheckError } from './pin';
import { serverForThisFile } from '../../scripts/jest/testServer';

/**
 * Request lists and native calls are compared whole or by absolute count, so each test depends on
 * both being empty when it starts.
 */
const server = serverForThisFile();

/**
 * Not JSON, so neither a value nor a reason can be read from it, whatever the status.
 */
const html = '<html><body>Bad gateway</body></html>';

describe('the catalog request', () => {
  // An error status counts as a refusal only if its body can be read: 500 with `{}` is refused,
  // 500 with a page has failed. Under 200 the shape of `catalog` decides, and the stray 7 among
  // the entries does not spoil the list.
  it.each([
    ['200 with a catalog list', 200, '{"catalog": [{"title": "كتاب"}, 7]}', 'success'],
    ['500 with a JSON body', 500, '{}', 'refused'],
    ['404 with a JSON detail', 404, '{"detail": "x"}', 'refused'],
    ['500 with an HTML page', 500, html, 'failed'],
    ['200 with an empty body', 200, '', 'failed'],
    ['200 whose catalog is null', 200, '{"catalog": null}', 'failed'],
    ['200 without a catalog key', 200, '{"books": []}', 'failed'],
    ['200 whose catalog is an object', 200, '{"catalog": {"a": 1}}', 'failed'],
    ['200 with a list at the top', 200, '[]', 'failed'],
  ])('%s ends %s', async (_, status, body, kind) => {
    server.handle((_req, res) => sendJson(res, status, body));
    const outcome = await fetchCatalog();
    expect(outcome.kind).toBe(kind);
  });

  it('keeps the entries in order and reads an entry that is not an object as an empty record', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, '{"catalog": [{"book_id": "a", "price": "500"}, "x", {"title": null}]}'),
    );
    const outcome = await fetchCatalog();
    // If the fetch did not succeed, `&&` yields `false`, which equals no array, so the expression
    // narrows the type and still fails the test.
    expect(outcome.kind === 'success' && outcome.value.map((b) => b.book_id)).toEqual([
      'a',
      undefined,
      undefined,
    ]);
    // The null title is not carried over as null. toEqual overlooks keys whose value is undefined,
    // so this does not tell an absent `title` from an undefined one.
    expect(outcome.kind === 'success' && outcome.value[2]).toEqual({});
  });

  it('sends a plain GET to the base address followed by the path', async () => {
    server.handle((_req, res) => sendJson(res, 200, '{"catalog": []}'));
    await fetchCatalog();
    expect(server.requests).toHaveLength(1);
    // The path is compared whole, so a doubled or lost slash where it joins the base address would
    // show.
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/catalog' });
    expect(server.requests[0].body).toHaveLength(0);
  });
});

describe('the trees', () => {
  // Being empty is not what fails a tree: `{}` is a tree without sections, while `[]` has the
  // wrong shape.
  it.each([
    ['an object', '{"tree": {"2024": [], "2023": []}}', 'success'],
    ['an empty object', '{"tree": {}}', 'success'],
    ['an empty array', '{"tree": []}', 'failed'],
    ['a text', '{"tree": "x"}', 'failed'],
    ['absent', '{}', 'failed'],
  ])('a tree that is %s ends %s', async (_, body, kind) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    expect((await fetchExamsTree()).kind).toBe(kind);
    expect((await fetchNotesTree()).kind).toBe(kind);
    // The two fetches are awaited in turn, so the order of the paths is fixed.
    expect(server.requests.map((r) => r.path)).toEqual(['/exams_tree', '/notes_tree']);
  });

  it('keeps section names in the order of the text, integer-like names included', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, '{"tree": {"2025": {}, "2024": {}, "ب": {}, "3": {}, "أ": {}}}'),
    );
    const outcome = await fetchExamsTree();
    // A plain JavaScript object lists integer-like keys first and in ascending order, which here
    // would give 3, 2024, 2025 and then the two letters. Building the tree from such an object
    // would lose the server's order, so the sections are read through `keys()`.
    expect(outcome.kind === 'success' && [...outcome.value.keys()]).toEqual([
      '2025',
      '2024',
      'ب',
      '3',
      'أ',
    ]);
  });
});

describe('opening a book', () => {
  it('posts the compact UTF-8 body with exactly application/json', async () => {
    server.handle((_req, res) => sendJson(res, 200, '{"url": "https://x/b.pdf"}'));
    // The id mixes Arabic letters with a double quote and a backslash, the two printable ASCII
    // characters that JSON must escape.
    const outcome = await fetchBookUrl('كتاب-1"\\');
    expect(outcome).toEqual({ kind: 'success', value: 'https://x/b.pdf' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/get_book');
    // An exact match: an appended charset parameter would fail.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString('utf8')).toBe('{"book_id":"كتاب-1\\"\\\\"}');
  });

  // An absent and a null `detail` both give the value null, so a caller has one case for a refusal
  // without a reason. A `detail` of another type fails the whole reply and does not count as
  // missing. An empty `url` succeeds, since only its type is judged.
  it.each([
    ['403 with a text detail', 403, '{"detail": "ممنوع"}', { kind: 'refused', value: 'ممنوع' }],
    ['404 without detail', 404, '{}', { kind: 'refused', value: null }],
    ['404 with a null detail', 404, '{"detail": null}', { kind: 'refused', value: null }],
    ['403 whose detail is a list of texts', 403, '{"detail": ["a", "b"]}', { kind: 'failed' }],
    ['403 with a JSON list', 403, '["a"]', { kind: 'failed' }],
    ['502 with an HTML page', 502, html, { kind: 'failed' }],
    ['200 without url', 200, '{"detail": "x"}', { kind: 'failed' }],
    ['200 whose url is a number', 200, '{"url": 5}', { kind: 'failed' }],
    ['200 with an empty url', 200, '{"url": ""}', { kind: 'success', value: '' }],
  ])('%s', async (_, status, body, expected) => {
    server.handle((_req, res) => sendJson(res, status, body));
    // toMatchObject lets an outcome carry more than the row names, such as the `status` of a
    // refusal or the `error` of a failure.
    expect(await fetchBookUrl('b')).toMatchObject(expected);
  });
});

describe('the pin pre-check', () => {
  it('asks the native side with the base address and both fingerprints before every request', async () => {
    server.handle((_req, res) => sendJson(res, 200, '{"catalog": []}'));
    // Two fetches, because a single one could not show whether the first answer is kept and
    // reused.
    await fetchCatalog();
    await fetchCatalog();
    // The address given to the native side is the bare base address, without the path of the
    // request that follows.
    expect(nativeCalls).toEqual([
      {
        channel: CERT_PINNING_CHANNEL,
        method: 'verifyIntermediatePin',
        argument: { url: server.url, fingerprints: [...pinFingerprints] },
      },
      {
        channel: CERT_PINNING_CHANNEL,
        method: 'verifyIntermediatePin',
        argument: { url: server.url, fingerprints: [...pinFingerprints] },
      },
    ]);
    // 31 pairs of upper-case hex digits with a colon after each, then a last pair: 32 bytes in
    // all. Lower-case digits or missing colons would fail.
    expect(pinFingerprints.every((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))).toBe(true);
  });

  // The text 'true' and the number 1 are truthy, so a loose test of the reply would let them
  // through.
  it.each([
    ['false', () => false],
    ['null', () => null],
    ['the text true', () => 'true'],
    ['the number 1', () => 1],
    ['an error', () => Promise.reject(new Error('chain mismatch'))],
  ])('a reply of %s fails the request and nothing reaches the server', async (_, reply) => {
    setNativeSide(CERT_PINNING_CHANNEL, reply);
    server.handle((_req, res) => sendJson(res, 200, '{"catalog": []}'));
    const outcomes = [
      await fetchCatalog(),
      await fetchBookUrl('b'),
      await fetchExamsTree(),
      await fetchNotesTree(),
    ];
    for (const outcome of outcomes) {
      expect(outcome.kind).toBe('failed');
      const error = outcome.kind === 'failed' ? outcome.error : null;
      expect(error).toBeInstanceOf(PinCheckError);
      // The same fixed message for every kind of reply: the native error's own 'chain mismatch'
      // does not show through here.
      expect((error as Error).message).toBe(PIN_FAILURE_MESSAGE);
    }
    // Counted after all four fetches, so not one of them got as far as the server.
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the platform has no native side at all', async () => {
    // With null in place of a reply function, the channel has nobody to answer it, which must
    // count as a failed check and not as a passed one.
    setNativeSide(CERT_PINNING_CHANNEL, null);
    expect(await fetchCatalog()).toMatchObject({ kind: 'failed' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('body text by the declared charset', () => {
  const arabic = '{"catalog": [{"title": "رياضيات"}]}';
  // Gives the first title, or the outcome's kind when there is no title to read, so one comparison
  // of strings covers both decoding and failure.
  const titleOf = async () => {
    const outcome = await fetchCatalog();
    return outcome.kind === 'success' ? outcome.value[0].title : outcome.kind;
  };

  // Without a charset, application/json is read as UTF-8 and text/plain as Latin-1; an unknown
  // charset means Latin-1 even for JSON. The Latin-1 expectation takes the UTF-8 bytes one at a
  // time, so the 7 two-byte letters of the title become 14 characters.
  it.each([
    ['application/json', 'رياضيات'],
    ['application/json; charset=utf-8', 'رياضيات'],
    ['application/json; charset="UTF-8"', 'رياضيات'],
    ['text/plain; charset=utf-8', 'رياضيات'],
    ['text/plain', Buffer.from('رياضيات', 'utf8').toString('latin1')],
    ['application/json; charset=x-unknown', Buffer.from('رياضيات', 'utf8').toString('latin1')],
  ])('%s', async (contentType, expected) => {
    server.handle((_req, res) => sendJson(res, 200, arabic, contentType));
    expect(await titleOf()).toBe(expected);
  });

  it('reads bytes 0x80-0x9F as the code points of the same value, not as windows-1252', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=iso-8859-1' });
      res.end(
        Buffer.concat([
          Buffer.from('{"catalog": [{"title": "'),
          Buffer.from([0x80, 0x9f, 0xe9]),
          Buffer.from('"}]}'),
        ]),
      );
    });
    // The WHATWG Encoding Standard treats the label iso-8859-1 as windows-1252, under which 0x80
    // would be U+20AC and 0x9F U+0178. The third byte, 0xE9, is the same in both, so the first two
    // decide the test.
    expect(await titleOf()).toBe('\u0080\u009f\u00e9');
  });

  // The JSON around the bytes is sound, so only the decoding can fail. A lenient decoder would put
  // U+FFFD in their place and the title would be read as if nothing were wrong. In the truncated
  // row, 0xD8 opens a two-byte sequence but the closing quote follows it.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xd8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('fails on invalid UTF-8: %s', async (_, bytes) => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        Buffer.concat([
          Buffer.from('{"catalog": [{"title": "'),
          Buffer.from(bytes),
          Buffer.from('"}]}'),
        ]),
      );
    });
    expect(await titleOf()).toBe('failed');
  });

  it('a response without a Content-Type reads as Latin-1', async () => {
    server.handle((_req, res) => {
      res.removeHeader('Content-Type');
      res.writeHead(200);
      res.end(Buffer.from(arabic, 'utf8'));
    });
    // The UTF-8 default belongs to the JSON content type, not to a body that merely looks like
    // JSON.
    expect(await titleOf()).toBe(Buffer.from('رياضيات', 'utf8').toString('latin1'));
  });
});

describe('a body that arrives in pieces', () => {
  // Kept as a Buffer because the cuts are byte offsets; offsets into the string would differ after
  // the first Arabic letter.
  const good = Buffer.from('{"catalog": [{"title": "الرياضيات", "price": 500}]}', 'utf8');
  // Cut inside the first Arabic letter's two bytes and between a key and its colon.
  const cuts = [good.indexOf('"title"') + 7, good.indexOf('ا') + 1];
  // The offsets must be in rising order: each piece runs from one cut to the next and the last one
  // to the end. Here the cuts fall at bytes 21 and 25, giving 0 to 21, 21 to 25 and 25 to the end,
  // so the third piece opens with the second byte of a letter.
  const inPieces = (body: Buffer, at: readonly number[]) =>
    [0, ...at].map((from, i) => body.subarray(from, i < at.length ? at[i] : body.length));

  /** Answers with the pieces one write at a time, each after the last has gone out. */
  const serve = (status: number, pieces: readonly Buffer[]) =>
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // Going on from the write callback keeps the pieces as separate writes; a plain loop could
      // let Node gather them into one.
      const next = (i: number) => {
        // The last piece also ends the response, so the list needs at least one piece: with none,
        // this test would not match at index 0.
        if (i === pieces.length - 1) res.end(pieces[i]);
        else res.write(pieces[i], () => next(i + 1));
      };
      next(0);
    });

  it('reads as it would in one piece', async () => {
    serve(200, inPieces(good, cuts));
    const outcome = await fetchCatalog();
    // Decoding each piece on its own would break the letter that is split between two of them.
    expect(outcome.kind === 'success' && outcome.value[0].title).toBe('الرياضيات');
  });

  it.each([
    ['200', 200],
    ['404', 404],
  ])('with status %s and a bad byte in its last piece ends failed', async (_, status) => {
    // 0xFF occurs nowhere in valid UTF-8, and all that comes before it is complete JSON. A reader
    // that settled its outcome before the last byte would report a success for 200 or a refusal
    // for 404.
    serve(status, [...inPieces(good, cuts), Buffer.from([0xff])]);
    expect((await fetchCatalog()).kind).toBe('failed');
  });
});

describe('transport failures', () => {
  it('a connection that is refused or an address that does not parse ends failed', async () => {
    // Opening a server and closing it again gives a well-formed address where nothing should be
    // listening any more, so the connection is turned away at once and does not wait for the time
    // limit.
    const closed = await startLoopbackServer();
    const url = closed.url;
    await closed.close();
    await expect(
      httpExchange({ method: 'GET', url, timeoutMs: 2000, maxBodyBytes: 1024 }),
    ).rejects.toThrow();
    // The bracket opens an IPv6 host and is not closed. The error has to arrive as a rejected
    // promise: a synchronous throw would escape before `rejects` could look at it.
    await expect(
      httpExchange({ method: 'GET', url: 'http://[bad', timeoutMs: 2000, maxBodyBytes: 1024 }),
    ).rejects.toThrow();
  });

  it('a body that trickles past the limit is abandoned, and its late end is ignored', async () => {
    let finished = false;
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"catalog": [');
      // Data keeps coming every 50 ms, so a limit on silence alone would not strike. The 250 ms of
      // the call below must cover the whole exchange.
      const timer = setInterval(() => res.write(' '), 50);
      // The end comes at 600 ms, well past the limit, and would complete a valid JSON body, so
      // waiting for it would turn the timeout into a success.
      setTimeout(() => {
        clearInterval(timer);
        res.end(']}');
        finished = true;
      }, 600);
      // Stops the trickle once the connection closes, so the interval does not go on writing to a
      // response that is gone.
      res.on('close', () => clearInterval(timer));
    });
    await expect(
      httpExchange({
        method: 'GET',
        url: `${server.url}/catalog`,
        timeoutMs: 250,
        maxBodyBytes: 1024,
      }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    // The rejection came while the server was still sending, so it was the limit and not the end
    // of the body that settled the promise.
    expect(finished).toBe(false);
  });
});

describe('the HTTP cache of the Android client', () => {
  it('is neither asked nor told anything: a listing that invites caching goes out bare each time', async () => {
    let served = 0;
    server.handle((_req, res) => {
      // The count becomes the title, so an answer taken from a cache would show '1' twice.
      served += 1;
      res.setHeader('Cache-Control', 'max-age=3600');
      res.setHeader('ETag', '"catalog-1"');
      sendJson(res, 200, `{"catalog": [{"title": "${served}"}]}`);
    });
    const titles = [];
    for (let i = 0; i < 2; i++) {
      const outcome = await fetchCatalog();
      titles.push(outcome.kind === 'success' && outcome.value[0].title);
    }
    expect(titles).toEqual(['1', '2']);
    for (const request of server.requests) {
      // GET requests carry no header of the app's own; the native client keeps no cache.
      expect(request.headers['cache-control']).toBeUndefined();
      // This header or the next would mean that an earlier answer had been stored and was being
      // checked again; the ETag sent above invites just that.
      expect(request.headers['if-none-match']).toBeUndefined();
      expect(request.headers['if-modified-since']).toBeUndefined();
    }
  });
});

describe('the version request', () => {
  it('reads the four values as texts without asking for the pin', async () => {
    // With nobody to answer the channel a pin check would fail, so getting a result shows that
    // this request does not depend on one.
    setNativeSide(CERT_PINNING_CHANNEL, null);
    server.handle((_req, res) =>
      sendJson(
        res,
        200,
        '{"latest_version": 1.10, "min_version": null, "update_url": true, "update_message": "رسالة"}',
      ),
    );
    // 1.10 is a JSON number, so its last zero is gone once parsed and the text is '1.1'. Null
    // becomes the empty text and true becomes 'true', so each field is a string.
    expect(await fetchVersionInfo()).toEqual({
      latest_version: '1.1',
      min_version: '',
      update_url: 'true',
      update_message: 'رسالة',
    });
    expect(nativeCalls).toHaveLength(0);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/app_version' });
  });

  // A refusal and a failure both come out as null, so the caller cannot tell them apart. The 404
  // row carries a usable version to show that the status counts as well as the body.
  it.each([
    ['a refusal with a JSON body', 404, '{"latest_version": "9.9"}'],
    ['a list', 200, '["9.9"]'],
    ['an HTML page', 200, html],
  ])('%s gives nothing', async (_, status, body) => {
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await fetchVersionInfo()).toBeNull();
  });
});

/** A JSON reply of exactly `length` decoded bytes, spaces after `json`, sent brotli-compressed. */
function sendPadded(res: ServerResponse, status: number, json: string, length: number) {
  const text = Buffer.alloc(length, ' ');
  // Overwrites the first bytes and leaves the spaces behind them, which JSON allows after a value.
  // `length` must be no less than the byte length of `json`, or the text would be cut.
  text.write(json);
  // The fastest setting: the point is a reply far smaller on the wire than once decoded.
  const wire = brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } });
  // Content-Length is the compressed size, so a limit compared with this header alone would let
  // the reply through; only the decoded bytes add up to `length`.
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Encoding': 'br',
    'Content-Length': wire.length,
  });
  res.end(wire);
}

describe('the size of a body, counted once decoded', () => {
  it.each([
    ['at its limit is read', 1000, '200'],
    ['one byte past it fails the exchange', 1001, 'BodyTooLargeError'],
  ])('a body of compressed spaces %s', async (_, length, expected) => {
    // No JSON is needed in front of the spaces, because httpExchange hands back a body without
    // parsing it.
    server.handle((_req, res) => sendPadded(res, 200, '', length));
    // Both endings are turned into a string, the status or the name of the error, so that one
    // table can hold them.
    const ending = await httpExchange({
      method: 'GET',
      url: `${server.url}/x`,
      timeoutMs: 5000,
      maxBodyBytes: 1000,
    }).then(
      (r) => `${r.status}`,
      (e: Error) => e.name,
    );
    expect(ending).toBe(expected);
  });

  const versionOffer = '{"latest_version": "9.9"}';
  // The limits are the constants the requests are meant to obey, so the rows follow when a
  // constant changes.
  it.each([
    ['the catalog', fetchCatalog, LISTING_BODY_LIMIT, '{"catalog": []}'],
    ['the exam tree', fetchExamsTree, LISTING_BODY_LIMIT, '{"tree": {}}'],
    ['the notes tree', fetchNotesTree, LISTING_BODY_LIMIT, '{"tree": {}}'],
    ['a book address', () => fetchBookUrl('b'), BOOK_ADDRESS_BODY_LIMIT, '{"url": "https://x/b"}'],
  ])('%s is read at its limit and fails one byte past it', async (_, request, limit, json) => {
    server.handle((_req, res) => sendPadded(res, 200, json, limit));
    // This success is the control: it shows that neither the compression nor the padding causes
    // the failure that one more byte brings.
    expect((await request()).kind).toBe('success');
    server.handle((_req, res) => sendPadded(res, 200, json, limit + 1));
    const outcome = await request();
    expect(outcome.kind).toBe('failed');
    // The error's class ties the failure to the size; a parse or connection error would also end
    // 'failed'.
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(BodyTooLargeError);
  });

  it('a refusal past the limit fails instead of showing its reason', async () => {
    const detail = '{"detail": "ممنوع"}';
    // A 403 with this JSON is normally refused with its reason, so the extra length alone makes
    // the difference.
    server.handle((_req, res) => sendPadded(res, 403, detail, BOOK_ADDRESS_BODY_LIMIT + 1));
    expect((await fetchBookUrl('b')).kind).toBe('failed');
  });

  it('the version reply gives nothing one byte past its limit', async () => {
    server.handle((_req, res) => sendPadded(res, 200, versionOffer, VERSION_BODY_LIMIT));
    expect(await fetchVersionInfo()).toMatchObject({ latest_version: '9.9' });
    server.handle((_req, res) => sendPadded(res, 200, versionOffer, VERSION_BODY_LIMIT + 1));
    // Null names no cause, so it is the successful run just above, one byte shorter, that links
    // this one to the limit.
    expect(await fetchVersionInfo()).toBeNull();
  });
});

describe('a redirect from the server', () => {
  let other: LoopbackServer;
  beforeAll(async () => {
    // Every answer here is one the client would accept, so a redirect that was followed would show
    // as a success and not pass for a failure.
    other = await startLoopbackServer((req, res) => {
      if (req.path === '/catalog') sendJson(res, 200, '{"catalog": [{"title": "غريب"}]}');
      else if (req.path === '/get_book') sendJson(res, 200, '{"url": "https://elsewhere/b.pdf"}');
      else sendJson(res, 200, '{"latest_version": "9.9", "update_url": "https://elsewhere/a"}');
    });
  });
  afterAll(() => other.close());
  beforeEach(() => {
    // This server lives through the whole group, so its list is emptied by hand before each test,
    // in place and without swapping the array.
    other.requests.length = 0;
  });

  /** Answers every request with `status` pointing at the same path on the other server. */
  const redirectTo = (status: number, body = '', contentType = 'text/html') =>
    server.handle((req, res) => {
      res.writeHead(status, { Location: other.url + req.path, 'Content-Type': contentType });
      res.end(body);
    });

  // 307 and 308 ask a client to repeat the method and the body, so following one would hand the
  // book id to the other host.
  it.each([
    ['302 on the catalog', 302, fetchCatalog],
    ['301 on a tree', 301, fetchExamsTree],
    ['307 on the POST for a book address', 307, () => fetchBookUrl('b')],
    ['308 on the POST for a book address', 308, () => fetchBookUrl('b')],
  ])('%s ends failed and the other host receives nothing', async (_, status, request) => {
    redirectTo(status, '<html>moved</html>');
    expect((await request()).kind).toBe('failed');
    // Exactly one request: the redirect is not answered with a second try at the first server
    // either.
    expect(server.requests).toHaveLength(1);
    expect(other.requests).toEqual([]);
  });

  it('is a status like any other: with a JSON body it is refused', async () => {
    // The Location header is still sent; only the readable JSON body turns the outcome from failed
    // to refused.
    redirectTo(302, '{"detail": "انتقل"}', 'application/json');
    expect(await fetchBookUrl('b')).toMatchObject({
      kind: 'refused',
      status: 302,
      value: 'انتقل',
    });
    expect(other.requests).toEqual([]);
  });

  it('on the version request gives nothing and the other host receives nothing', async () => {
    redirectTo(302);
    expect(await fetchVersionInfo()).toBeNull();
    // Checked separately because null alone would not rule out that the other host had been asked.
    expect(other.requests).toEqual([]);
  });
});
