/*
 * Checks how one catalog record becomes the texts of a card, its cover address, what a tap opens,
 * and the card's spoken name. Some records come from JSON text through the real parser and catalog
 * reader, others are handed over directly to isolate one field. The label tests feed the result of
 * `cardContent` into `cardLabel`, so they cover both steps together. The last group pushes very
 * long texts and direction controls through the same path.
 */
import { JsonNumber, parseJson, type JsonValue } from '../net/json';
import { readCatalog } from '../net/records';
import { NAMED_TEXT_LIMIT, SHOWN_TEXT_LIMIT } from '../shell/boundedText';
import { cardContent, cardLabel } from './cardContent';
import { OPEN_BUTTON_LABEL, STAGE_PLACEHOLDER } from './texts';

/** The records as the catalog reader hands them over, from the JSON text of one entry. */
function entry(json: string) {
  // Puts the entry into a catalog of one and takes it back out, so the text must be exactly one
  // valid JSON value.
  return readCatalog(parseJson(`{"catalog":[${json}]}`) as JsonValue)[0];
}

describe('cardContent', () => {
  it('shows a complete entry as given and opens it with its id and title', () => {
    expect(
      cardContent(
        entry(
          '{"book_id":"math-1","title":"الرياضيات","stage":"متوسط","year":"السنة الأولى",' +
            '"subject":"الرياضيات","price":1200,"cover_url":"http://h/c.png"}',
        ),
      ),
    ).toEqual({
      title: 'الرياضيات',
      stage: 'متوسط',
      year: 'السنة الأولى',
      subject: 'الرياضيات',
      price: '1200 دج',
      coverUrl: 'http://h/c.png',
      open: { bookId: 'math-1', title: 'الرياضيات' },
    });
  });

  // The price is missing from these entries as well, and a missing price gives a text of its own,
  // not an empty one.
  it.each([
    ['an entry without any key', '{}'],
    ['nulls everywhere', '{"title":null,"stage":null,"year":null,"subject":null,"cover_url":null}'],
    ['an entry that is not an object', '"a book"'],
    ['an array entry', '[1,2]'],
    [
      'an entry of other kinds',
      '{"title":true,"stage":{},"year":[],"subject":false,"cover_url":{}}',
    ],
  ])('%s: empty texts, the stage placeholder, no cover, no opening', (_, json) => {
    expect(cardContent(entry(json))).toEqual({
      title: '',
      stage: STAGE_PLACEHOLDER,
      year: '',
      subject: '',
      price: 'اتصل للسعر',
      coverUrl: null,
      open: null,
    });
  });

  // A number is good enough to read but not to act on: the id 7 rules out opening, and the cover
  // 12 gives no address. The price is a string here and still gets its currency.
  it('shows numbers in their text form but neither opens with them nor loads them as a cover', () => {
    const content = cardContent(
      entry(
        '{"book_id":7,"title":2024,"stage":3,"year":2025,"subject":1.5,"cover_url":12,"price":"850"}',
      ),
    );
    expect(content).toMatchObject({
      title: '2024',
      stage: '3',
      year: '2025',
      subject: '1.5',
      price: '850 دج',
      coverUrl: null,
      open: null,
    });
  });

  it.each([
    ['an empty cover address', { cover_url: '' }, null],
    ['a cover address', { cover_url: 'http://h/a b.png' }, 'http://h/a b.png'],
  ])('%s', (_, record, coverUrl) => {
    expect(cardContent(record).coverUrl).toBe(coverUrl);
  });

  // What counts is that both are strings, not that they hold anything, so two empty ones still
  // open while a single number in either place does not.
  it.each([
    ['both texts', { book_id: 'b', title: 't' }, { bookId: 'b', title: 't' }],
    ['empty texts still open', { book_id: '', title: '' }, { bookId: '', title: '' }],
    ['no title', { book_id: 'b' }, null],
    ['no id', { title: 't' }, null],
    ['a numeric id', { book_id: new JsonNumber('5'), title: 't' }, null],
    ['a numeric title', { book_id: 'b', title: new JsonNumber('5') }, null],
  ])('opening with %s', (_, record, open) => {
    expect(cardContent(record).open).toEqual(open);
  });

  it('keeps an empty stage text as it is: only a missing stage takes the placeholder', () => {
    expect(cardContent({ stage: '' }).stage).toBe('');
  });
});

describe('cardLabel', () => {
  // Voice control matches what a pupil reads off the card: the name holds every visible text
  // in the card's own order, the badge at the top first and the button's text last.
  it('reads the visible texts in the order the card shows them and leaves out the empty ones', () => {
    // The missing stage shows its placeholder and so comes first in the name. The missing subject
    // is an empty text and drops out together with its separator.
    expect(
      cardLabel(cardContent({ title: 'كتاب', year: 'السنة الأولى', price: new JsonNumber('900') })),
    ).toBe('الطور، كتاب، السنة الأولى، 900 دج، تصفح الكتاب');
  });
});

describe('the texts of a card, whatever their length and controls', () => {
  const MB = 1_000_000;
  const long = 'ب'.repeat(MB);
  // The ellipsis comes on top of the limit, so a cut text is one character longer than it. A label
  // cuts by its own limit, hence the second form below.
  const cut = `${'ب'.repeat(SHOWN_TEXT_LIMIT)}…`;
  const named = `${'ب'.repeat(NAMED_TEXT_LIMIT)}…`;
  // U+202E makes the characters after it display from right to left, so `fdp.exe` would look like
  // `exe.pdf`. The card drops the control and keeps the letters in their stored order.
  const OVERRIDE = 'كتاب \u202Efdp.exe';

  it.each([
    ['a title of a megabyte', { title: long }, { title: cut }],
    ['a stage of a megabyte', { stage: long }, { stage: cut }],
    ['a year of a megabyte', { year: long }, { year: cut }],
    ['a subject of a megabyte', { subject: long }, { subject: cut }],
    ['a title with an override', { title: OVERRIDE }, { title: 'كتاب fdp.exe' }],
    ['a stage in an isolate', { stage: '\u2067متوسط\u2069' }, { stage: 'متوسط' }],
  ])('%s is shown bounded', (_, record, shown) => {
    expect(cardContent(record)).toMatchObject(shown);
  });

  it.each([
    ['a title of a megabyte', long, cut],
    ['a title with an override', OVERRIDE, 'كتاب fdp.exe'],
  ])('opens the book under %s as the card shows it', (_, title, opened) => {
    // The viewer gets the title as the card shows it, already cut and without controls, not the
    // one in the record.
    expect(cardContent({ book_id: 'b', title }).open).toEqual({ bookId: 'b', title: opened });
  });

  it('names the card with each text cut to a name, the price and the button last', () => {
    const label = cardLabel(
      cardContent({ title: long, stage: long, year: long, subject: long, price: '500' }),
    );
    // All four long texts are the same, so this checks how each is cut and that the price and
    // button follow, not the order among the four.
    expect(label).toBe([named, named, named, named, '500 دج', OPEN_BUTTON_LABEL].join('، '));
  });

  it('names the card without the controls of its texts', () => {
    expect(cardLabel(cardContent({ title: OVERRIDE, stage: '\u202Bط\u202C' }))).toBe(
      `ط، كتاب fdp.exe، اتصل للسعر، ${OPEN_BUTTON_LABEL}`,
    );
  });
});
