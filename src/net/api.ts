import { httpExchange, type HttpRequest } from '../platform/httpExchange';
import { bodyText, bodyTextReader } from './bodyText';
import { BOOK_ADDRESS_BODY_LIMIT, LISTING_BODY_LIMIT, VERSION_BODY_LIMIT } from './bodyLimits';
import { encodeUtf8 } from './utf8';
import { apiBaseUrl } from './env';
import { parseJson, stringifyJson, type JsonValue } from './json';
import { readJsonOnDemand } from './lazyJson';
import { _ensureServerPinned } from './pin';
import {
  readBookUrl,
  readCatalog,
  readRefusalDetail,
  readTree,
  readVersionInfo,
  type BookRecord,
  type ContentTree,
  type VersionInfo,
} from './records';

/**
 * How a content request ended. `refused` is a non-200 status whose body was valid JSON;
 * every other failure (pin check, transport, time limit, undecodable body, wrong shape) is
 * `failed`.
 */
export type Outcome<T, R = JsonValue> =
  | { readonly kind: 'success'; readonly value: T }
  | { readonly kind: 'refused'; readonly status: number; readonly value: R }
  | { readonly kind: 'failed'; readonly error: unknown };

export const CONTENT_TIMEOUT_MS = 10_000;
export const VERSION_TIMEOUT_MS = 8_000;

type Method = HttpRequest['method'];

interface ContentOperation<T, R> {
  readonly method: Method;
  readonly path: string;
  readonly body?: JsonValue;
  readonly bodyLimit: number;
  /** Reads a success value; a throw is a shape failure. */
  readonly readSuccess: (value: JsonValue) => T;
  /** Reads a refusal value; a throw is a shape failure. */
  readonly readRefusal: (value: JsonValue) => R;
}

function endpoint(path: string): string {
  const address = apiBaseUrl() + path;
  // An address that does not parse fails here, before anything is sent.
  return new URL(address).toString();
}

/** A body already in whole, as text by its declared charset and then as JSON. */
function decodeBody(body: Uint8Array, contentType: string | null): JsonValue {
  return parseJson(bodyText(body, contentType));
}

async function contentRequest<T, R>(op: ContentOperation<T, R>): Promise<Outcome<T, R>> {
  try {
    await _ensureServerPinned();
    // The body is turned into text while it arrives; it is read as JSON, whatever the status,
    // only once it is complete, so a body cut short or not JSON is a failure and never a
    // partial list.
    const response = await httpExchange(
      {
        method: op.method,
        url: endpoint(op.path),
        headers: op.body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: op.body === undefined ? undefined : encodeUtf8(stringifyJson(op.body)),
        timeoutMs: CONTENT_TIMEOUT_MS,
        maxBodyBytes: op.bodyLimit,
        // Only the pinned server answers: its listing must not come from wherever it points.
        redirects: 'refuse',
      },
      bodyTextReader,
    );
    // The whole text is checked here, so a body that is not JSON fails the request before
    // anything of it is shown; its records and levels are then read as they are first asked for.
    const value = readJsonOnDemand(response.body);
    if (response.status === 200) return { kind: 'success', value: op.readSuccess(value) };
    return { kind: 'refused', status: response.status, value: op.readRefusal(value) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

const keepRefusal = (value: JsonValue) => value;

export function fetchCatalog(): Promise<Outcome<BookRecord[]>> {
  return contentRequest({
    method: 'GET',
    path: '/catalog',
    bodyLimit: LISTING_BODY_LIMIT,
    readSuccess: readCatalog,
    readRefusal: keepRefusal,
  });
}

/** Asks for a book's document address; a refusal carries the server's reason (null when none). */
export function fetchBookUrl(bookId: string): Promise<Outcome<string, string | null>> {
  return contentRequest({
    method: 'POST',
    path: '/get_book',
    body: new Map([['book_id', bookId]]),
    bodyLimit: BOOK_ADDRESS_BODY_LIMIT,
    readSuccess: readBookUrl,
    readRefusal: readRefusalDetail,
  });
}

export function fetchExamsTree(): Promise<Outcome<ContentTree>> {
  return contentRequest({
    method: 'GET',
    path: '/exams_tree',
    bodyLimit: LISTING_BODY_LIMIT,
    readSuccess: readTree,
    readRefusal: keepRefusal,
  });
}

export function fetchNotesTree(): Promise<Outcome<ContentTree>> {
  return contentRequest({
    method: 'GET',
    path: '/notes_tree',
    bodyLimit: LISTING_BODY_LIMIT,
    readSuccess: readTree,
    readRefusal: keepRefusal,
  });
}

/**
 * The version record, without the pin pre-check and with the status tested before the body
 * is decoded. Resolves to null for every kind of failure: the update check is silent.
 */
export async function fetchVersionInfo(): Promise<VersionInfo | null> {
  try {
    const response = await httpExchange({
      method: 'GET',
      url: endpoint('/app_version'),
      timeoutMs: VERSION_TIMEOUT_MS,
      maxBodyBytes: VERSION_BODY_LIMIT,
      // The reply decides what package the app offers to install: it comes from the server.
      redirects: 'refuse',
    });
    if (response.status !== 200) return null;
    return readVersionInfo(decodeBody(response.body, response.contentType));
  } catch {
    return null;
  }
}
