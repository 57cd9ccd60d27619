import { uncached } from './uncachedFetch';

/** One HTTP exchange as the app's request layer sees it: the status and the raw body bytes. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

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

/**
 * Sends one request and waits for the complete response. The time limit covers the whole
 * exchange: when it runs out the request is aborted and a late result can no longer reach
 * the caller. Any transport failure rejects; an HTTP error status does not. Nothing is
 * answered from or kept in an HTTP cache: every exchange reaches the server.
 */
export function httpExchange(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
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
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: bytes,
      };
    })().then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
