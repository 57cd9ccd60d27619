import { isJsonObject, JsonNumber, textForm, type JsonObject, type JsonValue } from './json';

/** A shape error in a server reply: the same kind of failure as a lost connection. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/**
 * One catalog entry with its values as received. Absent keys are undefined. Screens read the
 * text fields through `textOf` (strings only) or `shownText` (strings and numbers). The
 * catalog's entries are read field by field when asked (see `readCatalog`): read them by
 * name, not by listing or spreading their keys.
 */
export interface BookRecord {
  readonly book_id?: JsonValue;
  readonly title?: JsonValue;
  readonly stage?: JsonValue;
  readonly year?: JsonValue;
  readonly subject?: JsonValue;
  readonly price?: JsonValue;
  readonly cover_url?: JsonValue;
  readonly whatsapp?: JsonValue;
}

/** A level of a content tree: sections (an object), files (an array) or no data (anything else). */
export type ContentNode = JsonValue;
export type ContentTree = JsonObject;

export interface FileEntry {
  readonly name: string | null;
  readonly url: string | null;
}

export interface VersionInfo {
  readonly latest_version: string;
  readonly min_version: string;
  readonly update_url: string;
  readonly update_message: string;
}

/** The value when it is a JSON string, otherwise null. */
export function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** A string as it is, a number in its text form, and null for every other kind. */
export function shownText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.toText();
  return null;
}

const BOOK_KEYS = [
  'book_id',
  'title',
  'stage',
  'year',
  'subject',
  'price',
  'cover_url',
  'whatsapp',
] as const;

/** An entry that is not an object reads as a record without any key, so one bad entry never breaks a list. */
export function readBookRecord(value: JsonValue): BookRecord {
  if (!isJsonObject(value)) return {};
  const record: Record<string, JsonValue> = {};
  for (const key of BOOK_KEYS) {
    const v = value.get(key);
    if (v !== undefined && v !== null) record[key] = v;
  }
  return record;
}

/**
 * The object each catalog entry reads from, kept beside the entry rather than on it: the entry
 * owns no keys (compared as a whole it equals a record read at once from an entry without
 * fields), and making one costs no more than an empty object.
 */
const entrySources = new WeakMap<CatalogEntry, JsonObject>();

/**
 * A catalog entry whose fields are looked up when they are read: a catalog of thousands of
 * books is ready as soon as it has been parsed, and only the books a screen draws are ever
 * read. It reads as `readBookRecord` does (a null or a missing key is undefined, an entry
 * that is not an object has no fields), and reading never fails, so nothing can go wrong
 * later that the request's own guard would have caught.
 */
class CatalogEntry implements BookRecord {
  constructor(value: JsonValue) {
    if (isJsonObject(value)) entrySources.set(this, value);
  }

  private field(key: (typeof BOOK_KEYS)[number]): JsonValue | undefined {
    const v = entrySources.get(this)?.get(key);
    return v === null ? undefined : v;
  }

  get book_id() {
    return this.field('book_id');
  }
  get title() {
    return this.field('title');
  }
  get stage() {
    return this.field('stage');
  }
  get year() {
    return this.field('year');
  }
  get subject() {
    return this.field('subject');
  }
  get price() {
    return this.field('price');
  }
  get cover_url() {
    return this.field('cover_url');
  }
  get whatsapp() {
    return this.field('whatsapp');
  }
}

export function readCatalog(body: JsonValue): BookRecord[] {
  const list = isJsonObject(body) ? body.get('catalog') : undefined;
  if (!Array.isArray(list)) throw new ReplyShapeError('catalog is not a list');
  const entries = new Array<BookRecord>(list.length);
  for (let i = 0; i < list.length; i++) entries[i] = new CatalogEntry(list[i]);
  return entries;
}

export function readTree(body: JsonValue): ContentTree {
  const tree = isJsonObject(body) ? body.get('tree') : undefined;
  if (!isJsonObject(tree)) throw new ReplyShapeError('tree is not an object');
  return tree;
}

/** A file of a level; an element that is not an object reads as a file without name or address. */
export function readFileEntry(value: JsonValue | undefined): FileEntry {
  if (!isJsonObject(value)) return { name: null, url: null };
  return { name: shownText(value.get('name')), url: textOf(value.get('url')) };
}

export function readBookUrl(body: JsonValue): string {
  const url = isJsonObject(body) ? body.get('url') : undefined;
  if (typeof url !== 'string') throw new ReplyShapeError('url is not a text');
  return url;
}

/** The refusal reason of /get_book: null when absent, a shape error when present but not a text. */
export function readRefusalDetail(body: JsonValue): string | null {
  if (!isJsonObject(body)) throw new ReplyShapeError('refusal is not an object');
  const detail = body.get('detail');
  if (detail === undefined || detail === null) return null;
  if (typeof detail !== 'string') throw new ReplyShapeError('detail is not a text');
  return detail;
}

export function readVersionInfo(body: JsonValue): VersionInfo {
  if (!isJsonObject(body)) throw new ReplyShapeError('version reply is not an object');
  const text = (key: string) => textForm(body.get(key));
  return {
    latest_version: text('latest_version'),
    min_version: text('min_version'),
    update_url: text('update_url'),
    update_message: text('update_message'),
  };
}
