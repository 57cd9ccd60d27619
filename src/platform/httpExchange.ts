import { uncached } from './uncachedFetch';

/** One HTTP exchange as the app's request layer sees it: the status and the body. */
interface HttpResponse<B = Uint8Array> {
  readonly status: number;
  /** The Content-Type header as sent, or null when the response has none. */
  readonly contentType: string | null;
  /** The raw bytes, or what the exchange's body reader made of them. */
  readonly body: B;
}

/**
 * Takes a response body piece by piece, in order, as it arrives, so that the work on it
 * (turning bytes into text) is done while the rest is still on its way rather than all of it
 * after the last byte. A throw from either method fails the exchange with that error.
 */
interface BodyReader<B> {
  write(piece: Uint8Array): void;
  /** Called once, after the last piece: the body as the caller gets it. */
  end(): B;
}

/** Makes the reader for one response, once its header is in. */
type BodyReaderFor<B> = (contentType: string | null) => BodyReader<B>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Limit for the whole exchange, up to the last body byte. */
  readonly timeoutMs: number;
  /**
   * The most body bytes the exchange takes, counted as they arrive after the transfer's own
   * compression is undone: a reply past it fails with BodyTooLargeError and what had come in
   * is dropped. A few compressed bytes can stand for gigabytes, so the wire length says nothing.
   */
  readonly maxBodyBytes: number;
  /**
   * 'refuse' for requests to the app's server: the reply to a redirect is a failure and its
   * target receives nothing. Left out, redirects are followed.
   */
  readonly redirects?: 'follow' | 'refuse';
}

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no complete response within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class BodyTooLargeError extends Error {
  constructor(maxBodyBytes: number) {
    super(`the body runs past ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

class RedirectRefusedError extends Error {
  constructor() {
    super('the server answered with a redirect');
    this.name = 'RedirectRefusedError';
  }
}

/** The pieces of a body as one run of bytes; a single piece is handed back as it is. */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** Keeps the bytes as they come; used when the caller gives no reader of its own. */
const keepBytes: BodyReaderFor<Uint8Array> = () => {
  const pieces: Uint8Array[] = [];
  return {
    write: (piece) => pieces.push(piece),
    end: () => joinPieces(pieces),
  };
};

/**
 * Hands the body to the reader as it arrives where the platform's fetch gives a stream of
 * it (browsers), or whole once complete where it does not (React Native's fetch). A piece
 * that takes the body past `limit` is refused before the reader sees it.
 */
async function readBody<B>(response: Response, reader: BodyReader<B>, limit: number): Promise<B> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (stream && typeof stream.getReader === 'function') {
    const pieces = stream.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await pieces.read();
      if (done) break;
      received += value.length;
      if (received > limit) throw new BodyTooLargeError(limit);
      reader.write(value);
    }
  } else {
    // Without a stream the bytes can only be counted once they are all in; a declared length
    // past the limit at least spares reading them. (The native client reports no length for
    // a body it decompresses itself.)
    if (Number(response.headers.get('content-length')) > limit) throw new BodyTooLargeError(limit);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new BodyTooLargeError(limit);
    reader.write(bytes);
  }
  return reader.end();
}

/**
 * Sends one request and waits for the complete response, its body read by `readerFor` (by
 * default kept as bytes). The time limit covers the whole exchange: when it runs out the
 * request is aborted and a late result can no longer reach the caller. Any transport failure
 * rejects, and so do a body past its limit, a refused redirect and a reader's failure (the
 * rest of the body is then not fetched); an HTTP error status does not. Nothing is answered
 * from or kept in an HTTP cache: every exchange reaches the server.
 */
export function httpExchange(request: HttpRequest): Promise<HttpResponse>;
export function httpExchange<B>(
  request: HttpRequest,
  readerFor: BodyReaderFor<B>,
): Promise<HttpResponse<B>>;
export function httpExchange<B>(
  request: HttpRequest,
  readerFor?: BodyReaderFor<B>,
): Promise<HttpResponse<B | Uint8Array>> {
  const makeReader: BodyReaderFor<B | Uint8Array> = readerFor ?? keepBytes;
  const controller = new AbortController();
  return new Promise<HttpResponse<B | Uint8Array>>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      controller.abort();
      reject(new HttpTimeoutError(request.timeoutMs));
    }, request.timeoutMs);
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    (async () => {
      const response = await fetch(
        request.url,
        uncached({
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          // A browser that is told not to follow a redirect hides where it leads, so a hop
          // that would stay on the server is refused as well. React Native's fetch has no
          // such option: there the native client follows hops among the pinned hosts only and
          // hands back the 3xx of any other, which the caller refuses like any other status.
          redirect: request.redirects === 'refuse' ? 'manual' : 'follow',
        }),
      );
      if (response.type === 'opaqueredirect') throw new RedirectRefusedError();
      const contentType = response.headers.get('content-type');
      const body = await readBody(response, makeReader(contentType), request.maxBodyBytes);
      return { status: response.status, contentType, body };
    })().then(
      (value) => finish(() => resolve(value)),
      (error: unknown) =>
        finish(() => {
          // A body refused, by its reader or for its size, is not worth the rest of its bytes.
          controller.abort();
          reject(error);
        }),
    );
  });
}
