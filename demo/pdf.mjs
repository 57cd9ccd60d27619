// A small PDF 1.4 writer and the page artwork of the demo documents.
//
// Objects are written to disk as they are produced, in chunks, so even the large benchmark
// document never sits in memory as a whole; the writer only remembers each object's byte
// offset for the cross-reference table at the end.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';

const FLUSH_BYTES = 1 << 20;

/** Writes one PDF file object by object. Object numbers come from `allocate()`. */
export class PdfWriter {
  #handle;
  #offsets = [];
  #position = 0;
  #pending = [];
  #pendingBytes = 0;
  #count = 0;

  constructor(handle) {
    this.#handle = handle;
  }

  static async create(path) {
    const writer = new PdfWriter(await open(path, 'w'));
    // The second line holds bytes above 127 so that tools treat the file as binary.
    await writer.#emit(Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1'));
    return writer;
  }

  allocate() {
    this.#count += 1;
    return this.#count;
  }

  /** Writes an object whose body is a PDF value written as text (a dictionary, an array...). */
  async object(num, body) {
    await this.#begin(num);
    await this.#emit(Buffer.from(`${body}\nendobj\n`, 'latin1'));
  }

  /** Writes a stream object; `entries` are the dictionary entries besides /Length. */
  async stream(num, entries, data) {
    await this.#begin(num);
    await this.#emit(Buffer.from(`<< ${entries} /Length ${data.length} >>\nstream\n`, 'latin1'));
    await this.#emit(data);
    await this.#emit(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  }

  /** Writes the cross-reference table and trailer, closes the file, returns its size in bytes. */
  async finish({ root, info, id }) {
    for (let num = 1; num <= this.#count; num++) {
      if (this.#offsets[num] === undefined) throw new Error(`PDF object ${num} was never written`);
    }
    const xrefAt = this.#position;
    const lines = [`xref\n0 ${this.#count + 1}\n`, '0000000000 65535 f\r\n'];
    for (let num = 1; num <= this.#count; num++) {
      // Every entry is exactly 20 bytes: 10-digit offset, generation, type, two-byte EOL.
      lines.push(`${String(this.#offsets[num]).padStart(10, '0')} 00000 n\r\n`);
    }
    lines.push(
      `trailer\n<< /Size ${this.#count + 1} /Root ${root} 0 R /Info ${info} 0 R ` +
        `/ID [<${id}> <${id}>] >>\nstartxref\n${xrefAt}\n%%EOF\n`,
    );
    await this.#emit(Buffer.from(lines.join(''), 'latin1'));
    await this.#flush();
    await this.#handle.close();
    return this.#position;
  }

  async close() {
    await this.#handle.close();
  }

  async #begin(num) {
    if (!(num >= 1 && num <= this.#count)) throw new Error(`PDF object ${num} was not allocated`);
    if (this.#offsets[num] !== undefined) throw new Error(`PDF object ${num} written twice`);
    this.#offsets[num] = this.#position;
    await this.#emit(Buffer.from(`${num} 0 obj\n`, 'latin1'));
  }

  async #emit(bytes) {
    this.#pending.push(bytes);
    this.#pendingBytes += bytes.length;
    this.#position += bytes.length;
    if (this.#pendingBytes >= FLUSH_BYTES) await this.#flush();
  }

  async #flush() {
    if (this.#pendingBytes === 0) return;
    const data = Buffer.concat(this.#pending, this.#pendingBytes);
    this.#pending = [];
    this.#pendingBytes = 0;
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.#handle.write(data, done, data.length - done);
      done += bytesWritten;
    }
  }
}

/** A PDF literal string. Only printable ASCII is allowed: the standard fonts are used as is. */
export function pdfString(text) {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`not printable ASCII: ${JSON.stringify(text)}`);
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

// Kids per node of the page tree. Long documents get intermediate /Pages nodes, which is how
// real books arrive and what a viewer's page lookup must walk.
const PAGE_TREE_FANOUT = 16;

function planPageTree(pageNums, rootNum, allocate) {
  const pages = pageNums.map((num) => ({ num, count: 1 }));
  const nodes = [];
  let level = pages;
  while (level.length > PAGE_TREE_FANOUT) {
    const next = [];
    for (let i = 0; i < level.length; i += PAGE_TREE_FANOUT) {
      const kids = level.slice(i, i + PAGE_TREE_FANOUT);
      const node = { num: allocate(), kids, count: kids.reduce((n, kid) => n + kid.count, 0) };
      for (const kid of kids) kid.parent = node.num;
      nodes.push(node);
      next.push(node);
    }
    level = next;
  }
  const root = { num: rootNum, kids: level, count: pages.length };
  for (const kid of level) kid.parent = rootNum;
  nodes.push(root);
  return { pages, nodes };
}

/** Deterministic pseudo-random numbers in [0, 1), so every run writes identical files. */
export function seededRandom(seedText) {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** HSL (hue in degrees, saturation and lightness in 0..1) to RGB in 0..1. */
export function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

const rg = ([r, g, b]) => `${r.toFixed(3)} ${g.toFixed(3)} ${b.toFixed(3)} rg`;

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

function pageContent({ title, subtitle, pageNo, pageCount, hue, random, image }) {
  const ops = [];
  const rect = (colour, x, y, w, h) => ops.push(`${rg(colour)} ${x} ${y} ${w} ${h} re f`);
  const text = (font, size, colour, x, y, value) =>
    ops.push(`BT /${font} ${size} Tf ${rg(colour)} ${x} ${y} Td ${pdfString(value)} Tj ET`);

  rect(hsl(hue, 0.35, 0.96), 0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  rect(hsl(hue, 0.55, 0.3), 0, 742, PAGE_WIDTH, 100);
  text('F2', 20, [1, 1, 1], 40, 800, title);
  text('F1', 12, [0.9, 0.9, 0.9], 40, 775, subtitle);
  // The page number stands twice: large in the header block and as a line of body text,
  // so a rendered page is recognisable at any zoom.
  rect(hsl(hue + 40, 0.7, 0.5), 465, 757, 100, 70);
  text('F2', 36, [1, 1, 1], 480, 778, String(pageNo));
  text('F2', 26, [0.1, 0.12, 0.2], 40, 695, `Page ${pageNo} of ${pageCount}`);

  for (let i = 0; i < 4; i++) {
    rect(hsl(hue + 60 * i + 25 * pageNo, 0.65, 0.55), 40 + i * 130, 610, 115, 60);
  }
  let y = image ? 590 - image.drawHeight - 20 : 580;
  if (image) {
    ops.push(`q ${image.drawWidth} 0 0 ${image.drawHeight} 40 ${y} cm /Im0 Do Q`);
  }
  for (y -= 22; y > 70; y -= 18) {
    const width = Math.round(200 + random() * 315);
    rect([0.72, 0.74, 0.78], 40, y, width, 8);
  }
  rect(hsl(hue, 0.55, 0.3), 40, 52, 515, 1.5);
  text('F1', 9, [0.35, 0.35, 0.4], 40, 36, `Sarvelo demo library - ${title} - page ${pageNo}`);
  return Buffer.from(ops.join('\n'), 'latin1');
}

// Smooth gradient with rings: compresses well, for the small documents.
function gradientImage(width, height, hue, random) {
  const pixels = new Uint8ClampedArray(width * height * 3);
  const [r0, g0, b0] = hsl(hue + random() * 60, 0.7, 0.45);
  const [r1, g1, b1] = hsl(hue + 180, 0.6, 0.75);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const ring = Math.hypot(x - width / 2, y - height / 2) % 16 < 3 ? 40 : 0;
      pixels[i++] = 255 * (r0 + (r1 - r0) * t) + ring;
      pixels[i++] = 255 * (g0 + (g1 - g0) * t) + ring;
      pixels[i++] = 255 * (b0 + (b1 - b0) * t) + ring;
    }
  }
  return Buffer.from(pixels.buffer);
}

// Gradient under strong per-pixel noise: it does not compress, which is what gives the big
// document its weight; it is stored without a filter so writing it costs nothing.
function noisyImage(width, height, hue, seed) {
  const pixels = new Uint8ClampedArray(width * height * 3);
  const [r0, g0, b0] = hsl(hue, 0.7, 0.4);
  const [r1, g1, b1] = hsl(hue + 120, 0.7, 0.7);
  let state = seed >>> 0 || 1;
  let i = 0;
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const r = 255 * (r0 + (r1 - r0) * t);
    const g = 255 * (g0 + (g1 - g0) * t);
    const b = 255 * (b0 + (b1 - b0) * t);
    for (let x = 0; x < width; x++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      pixels[i++] = r + ((state & 0x7f) - 64);
      pixels[i++] = g + (((state >>> 8) & 0x7f) - 64);
      pixels[i++] = b + (((state >>> 16) & 0x7f) - 64);
    }
  }
  return Buffer.from(pixels.buffer);
}

/**
 * Writes a demo document to `path`: `pages` pages, each with a header, a page number,
 * coloured blocks and one picture. `heavy` pages carry a large uncompressed noisy picture
 * (about 72 KB each); the others a small compressed gradient. Returns the file size.
 */
export async function writeDemoPdf(path, { title, subtitle, pages, hue, heavy = false }) {
  const writer = await PdfWriter.create(path);
  try {
    const catalogNum = writer.allocate();
    const rootNum = writer.allocate();
    const fontNum = writer.allocate();
    const boldNum = writer.allocate();
    const infoNum = writer.allocate();
    const pageNums = [];
    for (let i = 0; i < pages; i++) {
      const pageNum = writer.allocate();
      pageNums.push({ pageNum, contentNum: writer.allocate(), imageNum: writer.allocate() });
    }
    const tree = planPageTree(
      pageNums.map((p) => p.pageNum),
      rootNum,
      () => writer.allocate(),
    );

    await writer.object(catalogNum, `<< /Type /Catalog /Pages ${rootNum} 0 R >>`);
    await writer.object(
      fontNum,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    );
    await writer.object(
      boldNum,
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    );
    await writer.object(
      infoNum,
      `<< /Title ${pdfString(title)} /Producer ${pdfString('Sarvelo demo server')} >>`,
    );

    const random = seededRandom(`${title}/${pages}`);
    const [imageWidth, imageHeight] = heavy ? [200, 120] : [120, 80];
    for (let i = 0; i < pages; i++) {
      const { pageNum, contentNum, imageNum } = pageNums[i];
      const pageHue = hue + i * 7;
      const pixels = heavy
        ? noisyImage(imageWidth, imageHeight, pageHue, Math.floor(random() * 2 ** 32))
        : deflateSync(gradientImage(imageWidth, imageHeight, pageHue, random));
      await writer.stream(
        imageNum,
        `/Type /XObject /Subtype /Image /Width ${imageWidth} /Height ${imageHeight} ` +
          `/ColorSpace /DeviceRGB /BitsPerComponent 8${heavy ? '' : ' /Filter /FlateDecode'}`,
        pixels,
      );
      const drawWidth = 515;
      const drawHeight = Math.round((drawWidth * imageHeight) / imageWidth);
      const content = pageContent({
        title,
        subtitle,
        pageNo: i + 1,
        pageCount: pages,
        hue,
        random,
        image: { drawWidth, drawHeight },
      });
      await writer.stream(contentNum, '/Filter /FlateDecode', deflateSync(content));
      await writer.object(
        pageNum,
        `<< /Type /Page /Parent ${tree.pages[i].parent} 0 R ` +
          `/MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 ${fontNum} 0 R /F2 ${boldNum} 0 R >> ` +
          `/XObject << /Im0 ${imageNum} 0 R >> /ProcSet [/PDF /Text /ImageC] >> ` +
          `/Contents ${contentNum} 0 R >>`,
      );
    }

    for (const node of tree.nodes) {
      const parent = node.parent === undefined ? '' : ` /Parent ${node.parent} 0 R`;
      const kids = node.kids.map((kid) => `${kid.num} 0 R`).join(' ');
      await writer.object(
        node.num,
        `<< /Type /Pages${parent} /Kids [${kids}] /Count ${node.count} >>`,
      );
    }

    const id = createHash('md5').update(`${title}\n${subtitle}\n${pages}`).digest('hex');
    return await writer.finish({ root: catalogNum, info: infoNum, id });
  } catch (err) {
    await writer.close().catch(() => {});
    throw err;
  }
}
