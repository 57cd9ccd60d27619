import { _formatPrice } from '../net/price';
import { shownText, textOf, type BookRecord } from '../net/records';
import { boundedText, NAMED_TEXT_LIMIT } from '../shell/boundedText';
import { OPEN_BUTTON_LABEL, STAGE_PLACEHOLDER } from './texts';

/** What a library card shows of one catalog entry, and what a tap on it opens. */
interface CardContent {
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
 * identifier the server gave out. Every text is bounded as it is read, the title handed to
 * the viewer too, so no later step handles more of it than a screen could show.
 */
export function cardContent(record: BookRecord): CardContent {
  const coverUrl = textOf(record.cover_url);
  const bookId = textOf(record.book_id);
  const openTitle = textOf(record.title);
  const shown = (value: BookRecord['title']) => {
    const text = shownText(value);
    return text === null ? null : boundedText(text);
  };
  return {
    title: shown(record.title) ?? '',
    stage: shown(record.stage) ?? STAGE_PLACEHOLDER,
    year: shown(record.year) ?? '',
    subject: shown(record.subject) ?? '',
    price: _formatPrice(record.price),
    coverUrl: coverUrl === null || coverUrl === '' ? null : coverUrl,
    open: bookId !== null && openTitle !== null ? { bookId, title: boundedText(openTitle) } : null,
  };
}

/**
 * The card's visible texts in the order they are read on it, from the stage badge at the top
 * right down to its button, as one label for screen readers: a pupil who speaks to the phone
 * says what the card shows, so the name holds all of it, in that order. Each server text is
 * cut to what a name may hold, so a runaway title still leaves the price to be heard.
 */
export function cardLabel(content: CardContent): string {
  return [
    boundedText(content.stage, NAMED_TEXT_LIMIT),
    boundedText(content.title, NAMED_TEXT_LIMIT),
    boundedText(content.year, NAMED_TEXT_LIMIT),
    boundedText(content.subject, NAMED_TEXT_LIMIT),
    boundedText(content.price, NAMED_TEXT_LIMIT),
    OPEN_BUTTON_LABEL,
  ]
    .filter((text) => text !== '')
    .join('، ');
}
