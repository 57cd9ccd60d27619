/** The stem used when nothing usable is left of a name. */
const FALLBACK_FILE_STEM = 'Document';

/** Most file systems allow 255 bytes per name. */
const MAX_NAME_BYTES = 255;

// Path separators, and the characters that FAT and exFAT volumes (memory cards, the
// folders that other apps save into) refuse in a name.
const RESERVED = /[/\\:*?"<>|]/g;
// C0 and C1 controls, and the bidirectional embedding, override and isolate controls that
// can make a name read differently from what it is.
const INVISIBLE_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
const WHITESPACE_RUNS = /\s+/g;
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Cuts a text to at most `limit` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Length(char.codePointAt(0)!);
    if (used + size > limit) break;
    used += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A file name that is safe to write to disk and still reads as the one given: path
 * separators and characters that file systems refuse become "_", control characters go,
 * whitespace is collapsed, leading dots (hidden files) and trailing dots and spaces are
 * dropped, an empty stem becomes "Document", and the whole name fits in 255 UTF-8 bytes
 * with its extension kept.
 */
export function safeFileName(name: string): string {
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name
    .slice(0, name.length - extension.length)
    .replace(/[\t\n\v\f\r]/g, ' ')
    .replace(INVISIBLE_CONTROLS, '')
    .replace(RESERVED, '_')
    .replace(WHITESPACE_RUNS, ' ');
  const trim = (text: string) => text.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const cut = trim(cutToBytes(trim(stem), MAX_NAME_BYTES - extension.length));
  return (cut === '' ? FALLBACK_FILE_STEM : cut) + extension;
}
