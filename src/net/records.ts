import {
  FieldPicker,
  isJsonObject,
  JsonNumber,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';
import { onDemandList } from './onDemandList';

/** A shape error in a server reply: the same kind of failure as a lost connection. */
class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/**
 * One catalog entry with its values as received. Absent keys are undefined. Screens read the
 * text fields through `textOf` (strings only) or `shownText` (strings and numbers).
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

interface FileEntry {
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

const NO_FIELDS: JsonObject = new Map();

/** The keys of a book, in the order of the picker's fields below. */
const BOOK_KEYS = [
  'book_id',
  'title',
  'stage',
  'year',
  'subject',
  'price',
  'cover_url',
  'whatsapp',
] as const satisfies readonly (keyof BookRecord)[];

/** A field as the screens read it: a null is as good as a missing key. */
function fieldOf(picker: FieldPicker, i: number): JsonValue | undefined {
  const v = picker.field(i);
  return v === null || v === undefined ? undefined : unshared(v);
}

/**
 * Below this many characters V8 copies what is cut from a string; from it on, the cut is a
 * view of the whole string.
 */
const SHARED_CUT = 13;

/**
 * A string or number of a reply, kept apart from the reply's text. The library keeps its
 * records as long as it is shown, and in V8 a title cut from the reply is a view of all of the
 * text: one record kept of a 16 MB catalog held all 16 MB, and all 50,000 records held the text
 * beside their own 11.7 MB, where copies of their strings take about what the text took (in
 * Node, the catalog of 50,000 books with a 33-letter title each). The copy is the engine's own,
 * two native passes over a short string.
 */
function unshared(v: JsonValue): JsonValue {
  if (typeof v === 'string') return v.length < SHARED_CUT ? v : copyOf(v);
  if (v instanceof JsonNumber && v.literal.length >= SHARED_CUT) {
    return new JsonNumber(copyOf(v.literal), v.isInteger);
  }
  return v;
}

function copyOf(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/**
 * Every record has all eight fields (undefined where there is no value), made in one go:
 * records of one shape are what the engine builds and reads fastest, and a catalog has
 * thousands of them to read before its first card.
 */
function bookRecordOf(picker: FieldPicker, entry: JsonValue): BookRecord {
  picker.select(isJsonObject(entry) ? entry : NO_FIELDS);
  return {
    book_id: fieldOf(picker, 0),
    title: fieldOf(picker, 1),
    stage: fieldOf(picker, 2),
    year: fieldOf(picker, 3),
    subject: fieldOf(picker, 4),
    price: fieldOf(picker, 5),
    cover_url: fieldOf(picker, 6),
    whatsapp: fieldOf(picker, 7),
  };
}

/** One catalog entry; an entry that is not an object reads as a record without any value. */
export function readBookRecord(entry: JsonValue): BookRecord {
  return bookRecordOf(new FieldPicker(BOOK_KEYS), entry);
}

/**
 * The list under `catalog`, one record per entry in the server's order; one bad entry never
 * breaks the list. Each record is read from its entry when it is first read, so a library of
 * thousands of books shows its first cards after reading only those (with a reply read on
 * demand, see lazyJson.ts, the entries themselves are read then too). Reading an entry of a
 * checked reply cannot fail, so neither can a record. The entries of a catalog share their
 * keys, so one picker serves them all.
 */
export function readCatalog(body: JsonValue): BookRecord[] {
  const list = isJsonObject(body) ? body.get('catalog') : undefined;
  if (!Array.isArray(list)) throw new ReplyShapeError('catalog is not a list');
  const picker = new FieldPicker(BOOK_KEYS);
  // Each record is made once. After the last one nothing of the reply is needed any more: the
  // entries, and the reply's text and tables behind them, are let go instead of living as
  // long as the list of records does.
  let entries: readonly JsonValue[] | null = list;
  let unread = list.length;
  return onDemandList(list.length, (i) => {
    const record = bookRecordOf(picker, (entries as readonly JsonValue[])[i]);
    if (--unread === 0) {
      entries = null;
      picker.select(NO_FIELDS);
    }
    return record;
  });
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
