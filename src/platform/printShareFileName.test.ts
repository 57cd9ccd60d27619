/*
 * Feeds file names to `safeFileName` and compares the result with an exact name, or, for over-long
 * stems, with a byte range. Both tables go through the public function alone, so they fix the
 * combined outcome of its replacing, trimming and cutting steps.
 */
import { safeFileName } from './printShareFileName';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('safeFileName', () => {
  it.each([
    ['an Arabic title', 'ملف.pdf', 'ملف.pdf'],
    ['a title with spaces', 'الرياضيات للسنة الأولى.pdf', 'الرياضيات للسنة الأولى.pdf'],
    ['path separators', '../كتب/سري\\ملف.pdf', '_كتب_سري_ملف.pdf'],
    ['a name that is only a parent folder', '...pdf', 'Document.pdf'],
    [
      'characters memory cards refuse',
      'سؤال: ما هو "الجواب"? <1|2>*.pdf',
      'سؤال_ ما هو _الجواب__ _1_2__.pdf',
    ],
    ['line breaks and tabs', 'الفصل\nالأول\tكاملا.pdf', 'الفصل الأول كاملا.pdf'],
    ['other control characters', 'a\u0000b\u0007c\u009F.pdf', 'abc.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.exe.pdf', 'invoicefdp.exe.pdf'],
    ['an empty title', '.pdf', 'Document.pdf'],
    ['a blank title', '   .pdf', 'Document.pdf'],
    ['a hidden-file title', '.hidden.pdf', 'hidden.pdf'],
    ['trailing dots and spaces', 'draft. . .pdf', 'draft.pdf'],
    ['runs of spaces', 'a    b.pdf', 'a b.pdf'],
  ])('handles %s', (_, name, expected) => {
    // The order of steps shows here: in `../كتب/سري\ملف.pdf` the separators become "_" first, then
    // the leading dots go, leaving `_كتب_سري_ملف.pdf`.
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    ['Arabic (2 bytes a letter)', 'ب'.repeat(300)],
    ['Latin', 'x'.repeat(400)],
    ['characters outside the basic plane', '📘'.repeat(100)],
  ])('bounds a long %s name to 255 bytes and keeps the extension', (_, stem) => {
    const result = safeFileName(`${stem}.pdf`);
    expect(utf8Bytes(result)).toBeLessThanOrEqual(255);
    // The extension takes 4 bytes, leaving 251 for the stem: 125 Arabic letters give 254 in all,
    // 251 Latin ones 255, and 62 four-byte characters 252.
    expect(utf8Bytes(result)).toBeGreaterThan(250);
    expect(result.endsWith('.pdf')).toBe(true);
    expect(result).not.toMatch(/\uFFFD/);
    expect(stem.startsWith(result.slice(0, -4))).toBe(true);
  });
});
