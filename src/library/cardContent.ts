import { _formatPrice } from '../net/price';
import { shownText, textOf, type BookRecord } from '../net/records';
import { OPEN_BUTTON_LABEL, STAGE_PLACEHOLDER } from './texts';

/** What a library card shows of one catalog entry, and what a tap on it opens. */
export interface CardContent {
  readonly title: string;
  readonly stage: string;
  readonly year: string;
  readonly subject: string;
  readonly price: string;
  /** The cover's address, or null when there is none to ask for. */
  readonly coverUrl: string | null;
  /** The two texts a tap hands to the opening of a book, or null when the tap does nothing. */
  readonly open: { readonly bookId: string; readonly title: string } | null;
}

/**
 * Reads an entry the server may have filled carelessly: shown texts accept strings and
 * numbers (in their text form) and treat every other kind as absent. The cover and the two
 * texts sent back to the server take strings only, since a number is no address and no
 * identifier the server gave out.
 */
export function cardContent(record: BookRecord): CardContent {
  const coverUrl = textOf(record.cover_url);
  const bookId = textOf(record.book_id);
  const openTitle = textOf(record.title);
  return {
    title: shownText(record.title) ?? '',
    stage: shownText(record.stage) ?? STAGE_PLACEHOLDER,
    year: shownText(record.year) ?? '',
    subject: shownText(record.subject) ?? '',
    price: _formatPrice(record.price),
    coverUrl: coverUrl === null || coverUrl === '' ? null : coverUrl,
    open: bookId !== null && openTitle !== null ? { bookId, title: openTitle } : null,
  };
}

/**
 * The card's visible texts in the order they are read on it, from the stage badge at the top
 * right down to its button, as one label for screen readers: a pupil who speaks to the phone
 * says what the card shows, so the name holds all of it, in that order.
 */
export function cardLabel(content: CardContent): string {
  return [
    content.stage,
    content.title,
    content.year,
    content.subject,
    content.price,
    OPEN_BUTTON_LABEL,
  ]
    .filter((text) => text !== '')
    .join('، ');
}
