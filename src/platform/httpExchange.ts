import { uncached } from './uncachedFetch';

/** One HTTP exchange as the app's request layer sees it: the status and the body. */
export interface HttpResponse<B = Uint8Array> {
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
export interface BodyReader<B> {
  write(piece: Uint8Array): void;
  /** Called once, after the last piece: the body as the caller gets it. */
  end(): B;
}

/** Makes the reader for one response, once its header is in. */
export type BodyReaderFor<B> = (contentType: string | null) => BodyReader<B>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /** Limit for the whole exchange, up to the last body byte. */
  readonly timeoutMs: number;
}

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no complete response within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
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
 * it (browsers), or whole once complete where it does not (React Native's fetch).
 */
async function readBody<B>(response: Response, reader: BodyReader<B>): Promise<B> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (stream && typeof stream.getReader === 'function') {
    const pieces = stream.getReader();
    for (;;) {
      const { done, value } = await pieces.read();
      if (done) break;
      reader.write(value);
    }
  } else {
    reader.write(new Uint8Array(await response.arrayBuffer()));
  }
  return reader.end();
}

/**
 * Sends one request and waits for the complete response, its body read by `readerFor` (by
 * default kept as bytes). The time limit covers the whole exchange: when it runs out the
 * request is aborted and a late result can no longer reach the caller. Any transport failure
 * rejects, and so does a reader's failure (the rest of the body is then not fetched); an HTTP
 * error status does not. Nothing is answered from or kept in an HTTP cache: every exchange
 * reaches the server.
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
        }),
      );
      const contentType = response.headers.get('content-type');
      const body = await readBody(response, makeReader(contentType));
      return { status: response.status, contentType, body };
    })().then(
      (value) => finish(() => resolve(value)),
      (error: unknown) =>
        finish(() => {
          // A body the reader refused is not worth the rest of its bytes.
          controller.abort();
          reject(error);
        }),
    );
  });
}
