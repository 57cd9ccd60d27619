/**
 * More letters than any screen can show at once: a phone's screenful of the smallest text
 * the app uses is well under half of this. Laying out a run of tens of thousands of letters
 * takes the browser seconds, during which the page answers nothing; no pupil reads past the
 * first screenful anyway.
 */
export const SHOWN_TEXT_LIMIT = 4000;

/**
 * How much of one server text a screen reader gets in a control's name: some twenty seconds
 * of speech, far more than any real title, stage or subject needs.
 */
export const NAMED_TEXT_LIMIT = 300;

/**
 * The bidirectional embedding, override and isolate controls (LRE, RLE, PDF, LRO, RLO and
 * LRI, RLI, FSI, PDI). They are dropped rather than drawn: drawn as marks they would litter a
 * title with symbols no pupil can read, while dropped they leave every letter of the text in
 * the order it was written, laid out by the screen's own direction. A right-to-left override
 * in "كتاب \u202Efdp.exe" would otherwise show the name of a program as "exe.pdf". The marks
 * LRM, RLM and ALM stay: they are invisible letters with a direction of their own, which
 * Arabic texts use to put punctuation on the right side of a word.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]+/g;
const HAS_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** Code units looked at in one step at least, so that a long run of controls costs few steps. */
const STEP = 1024;

/**
 * A server text as the app shows it, names it to screen readers or puts it in a link: without
 * bidirectional controls, and cut after `limit` code units with an ellipsis where it was cut.
 * Only the start of the text is read, up to the cut (and the controls before it), so a title
 * of megabytes costs no more than one of `limit` letters.
 */
export function boundedText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit && !HAS_BIDI_CONTROL.test(text)) return text;
  // One code unit more than the limit tells a text that goes on from one that ends right there.
  let kept = '';
  for (let from = 0; from < text.length && kept.length <= limit;) {
    const to = from + Math.max(limit + 1 - kept.length, STEP);
    kept += text.slice(from, to).replace(BIDI_CONTROLS, '');
    from = to;
  }
  if (kept.length <= limit) return kept;
  let end = limit;
  // Never split a letter written as two code units.
  const last = kept.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${kept.slice(0, end)}…`;
}
