import { JsonNumber, parseJson, type JsonValue } from './json';
import { readBookRecord, readCatalog, ReplyShapeError, type BookRecord } from './records';

const FIELDS = [
  'book_id',
  'title',
  'stage',
  'year',
  'subject',
  'price',
  'cover_url',
  'whatsapp',
] as const satisfies readonly (keyof BookRecord)[];

/** What a reader of the record sees: each field's value, numbers by their text. */
function seen(record: BookRecord) {
  return FIELDS.map((key) => {
    const v = record[key];
    return v instanceof JsonNumber ? `number ${v.toText()}` : v;
  });
}

describe('catalog entries', () => {
  // The catalog's entries are read when a screen asks for a field; they must read exactly as
  // the records read at once from the same JSON do.
  it.each([
    [
      'a complete entry',
      '{"book_id": "b1", "title": "رياضيات", "stage": "متوسط", "year": "الأولى", "subject": "رياضيات", "price": 500, "cover_url": "https://x/c.png", "whatsapp": "213550"}',
    ],
    ['nulls and missing keys', '{"book_id": null, "title": "t", "price": null}'],
    ['keys in another order, with extra keys', '{"extra": 1, "price": "500", "book_id": "b"}'],
    ['values of other kinds', '{"title": 7.50, "stage": true, "year": [], "subject": {"a": 1}}'],
    ['an empty object', '{}'],
    ['a string', '"x"'],
    ['a number', '7'],
    ['null', 'null'],
    ['a list', '[{"title": "t"}]'],
  ])('%s', (_, json) => {
    const [entry] = readCatalog(parseJson(`{"catalog": [${json}]}`));
    expect(seen(entry)).toEqual(seen(readBookRecord(parseJson(json))));
  });

  it('keeps the list in the order of the text, one entry per element', () => {
    const catalog = readCatalog(
      parseJson('{"catalog": [{"book_id": "a"}, 3, {"book_id": "c"}, {"book_id": "a"}]}'),
    );
    expect(catalog.map((book) => book.book_id)).toEqual(['a', undefined, 'c', 'a']);
  });

  it.each([
    ['no catalog key', '{"books": []}'],
    ['a catalog that is an object', '{"catalog": {"0": {}}}'],
    ['a catalog that is null', '{"catalog": null}'],
    ['a list at the top', '[{"catalog": []}]'],
  ])('refuses a reply with %s as a shape error', (_, json) => {
    expect(() => readCatalog(parseJson(json) as JsonValue)).toThrow(ReplyShapeError);
  });
});
