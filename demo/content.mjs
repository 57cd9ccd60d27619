// What the demo server offers: the catalog, the two content trees, and the files behind them
// (documents, covers, a stand-in update package), generated on first start into a data folder.
//
// The listings deliberately include every awkward shape the app has to live with: missing and
// empty covers, prices of every type, a book without stage, a file without name or address,
// documents that are missing or not PDFs at all, and year sections whose newest-first order
// only survives when the JSON text is written in order.
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ordered } from './json.mjs';
import { hsl, seededRandom, writeDemoPdf } from './pdf.mjs';
import { encodePng } from './png.mjs';

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./.generated/', import.meta.url));

/** Bump when the generated files change in a way the source hash would not notice. */
const CONTENT_FORMAT = 1;

const PRIMARY = 'الطور الابتدائي';
const MIDDLE = 'الطور المتوسط';
const SECONDARY = 'الطور الثانوي';

// Latin names for the document pages: the standard PDF fonts have no Arabic glyphs.
const LATIN = new Map([
  [PRIMARY, 'Primary school'],
  [MIDDLE, 'Middle school'],
  [SECONDARY, 'Secondary school'],
  ['الرياضيات', 'Mathematics'],
  ['اللغة العربية', 'Arabic'],
  ['اللغة الفرنسية', 'French'],
  ['اللغة الإنجليزية', 'English'],
  ['العلوم الطبيعية', 'Natural sciences'],
  ['العلوم الفيزيائية', 'Physical sciences'],
  ['الفيزياء', 'Physics'],
  ['الفلسفة', 'Philosophy'],
  ['التاريخ والجغرافيا', 'History and geography'],
  ['التربية الإسلامية', 'Islamic education'],
  ['التربية المدنية', 'Civic education'],
  ['الإعلام الآلي', 'Computing'],
]);

/** The large document, for viewer benchmarks: at least 300 heavy pages, over 20 MB. */
export const BIG_DOCUMENT = { name: 'big', pages: 320 };
/** Served at a .pdf address but holding an HTML page, as a misconfigured host would. */
export const BROKEN_DOCUMENT = 'broken';
/** Listed but never generated: its address answers 404. */
export const MISSING_DOCUMENT = 'missing';
/** Listed as a cover address but never generated: the card's image fails. */
export const MISSING_COVER = 'no-such-cover';
export const UPDATE_PACKAGE = 'update.apk';

// cover: 'own' (a generated cover), 'missing' (an address that answers 404), null (JSON
// null), '' (empty string), or left out (no key at all).
const BOOKS = [
  {
    book_id: 'math-1am',
    title: 'الرياضيات للسنة الأولى متوسط',
    stage: MIDDLE,
    year: 'السنة الأولى',
    subject: 'الرياضيات',
    price: 1200,
    cover: 'own',
    pages: 8,
    latin: 'Mathematics, middle school year 1',
  },
  {
    book_id: 'arabic-5ap',
    title: 'اللغة العربية للسنة الخامسة ابتدائي',
    stage: PRIMARY,
    year: 'السنة الخامسة',
    subject: 'اللغة العربية',
    price: '850',
    cover: 'own',
    whatsapp: '213550123456',
    pages: 6,
    latin: 'Arabic, primary school year 5',
  },
  {
    book_id: 'encyclopedia',
    title: 'الموسوعة العلمية الشاملة',
    stage: SECONDARY,
    year: 'السنة الأولى',
    subject: 'العلوم الطبيعية',
    price: 4500,
    cover: 'own',
    document: BIG_DOCUMENT.name,
    latin: 'The complete science encyclopedia',
  },
  {
    book_id: 'physics-3as',
    title: 'الفيزياء للسنة الثالثة ثانوي',
    stage: SECONDARY,
    year: 'السنة الثالثة',
    subject: 'الفيزياء',
    price: null,
    cover: 'own',
    pages: 10,
    latin: 'Physics, secondary school year 3',
  },
  {
    book_id: 'science-2am',
    title: 'العلوم الطبيعية للسنة الثانية متوسط',
    stage: MIDDLE,
    year: 'السنة الثانية',
    subject: 'العلوم الطبيعية',
    price: 0,
    pages: 5,
    latin: 'Natural sciences, middle school year 2',
  },
  {
    book_id: 'history-4am',
    title: 'التاريخ والجغرافيا للسنة الرابعة متوسط',
    stage: MIDDLE,
    year: 'السنة الرابعة',
    subject: 'التاريخ والجغرافيا',
    price: 950,
    cover: null,
    whatsapp: 213661234567,
    pages: 4,
    latin: 'History and geography, middle school year 4',
  },
  {
    book_id: 'french-1as',
    title: 'اللغة الفرنسية للسنة الأولى ثانوي',
    stage: SECONDARY,
    year: 'السنة الأولى',
    subject: 'اللغة الفرنسية',
    price: '1500',
    cover: '',
    pages: 7,
    latin: 'French, secondary school year 1',
  },
  {
    book_id: 'reading-stories',
    title: 'قصص مختارة للمطالعة',
    year: 'كل السنوات',
    subject: 'المطالعة',
    price: 600,
    cover: 'own',
    pages: 3,
    latin: 'Selected stories for reading',
  },
  {
    book_id: 'english-3am',
    title: 'اللغة الإنجليزية للسنة الثالثة متوسط',
    stage: MIDDLE,
    year: 'السنة الثالثة',
    subject: 'اللغة الإنجليزية',
    price: 1100,
    cover: 'missing',
    pages: 6,
    latin: 'English, middle school year 3',
  },
  {
    book_id: 'islamic-2ap',
    title: 'التربية الإسلامية للسنة الثانية ابتدائي',
    stage: PRIMARY,
    year: 'السنة الثانية',
    subject: 'التربية الإسلامية',
    price: 700,
    cover: 'own',
    pages: 2,
    latin: 'Islamic education, primary school year 2',
  },
  {
    book_id: 'philosophy-3as',
    title:
      'الفلسفة للسنة الثالثة ثانوي: دروس مفصلة وتمارين محلولة ومواضيع مقترحة لامتحان شهادة البكالوريا',
    stage: SECONDARY,
    year: 'السنة الثالثة',
    subject: 'الفلسفة',
    price: 2000,
    cover: 'own',
    pages: 9,
    latin: 'Philosophy, secondary school year 3',
  },
  {
    book_id: 'computing-1as',
    title: 'الإعلام الآلي للسنة الأولى ثانوي',
    stage: SECONDARY,
    year: 'السنة الأولى',
    subject: 'الإعلام الآلي',
    price: 'غير محدد',
    cover: 'own',
    pages: 4,
    latin: 'Computing, secondary school year 1',
  },
  {
    book_id: 'math-4ap',
    title: 'الرياضيات للسنة الرابعة ابتدائي',
    stage: PRIMARY,
    year: 'السنة الرابعة',
    subject: 'الرياضيات',
    price: 900,
    cover: 'own',
    pages: 5,
    latin: 'Mathematics, primary school year 4',
  },
  {
    book_id: 'damaged-copy',
    title: 'دفتر التمارين (نسخة تالفة للتجربة)',
    stage: PRIMARY,
    year: 'السنة الثالثة',
    subject: 'الرياضيات',
    price: 500,
    cover: 'own',
    document: BROKEN_DOCUMENT,
  },
];

// Tree definitions: dir([name, node], ...) is a level of sections in the order written; an
// array is a level of files; anything else is sent as it is (null, a text).
const dir = (...sections) => ({ sections });
const file = (name, latin) => ({ name, latin });

const EXAMS = dir(
  [
    MIDDLE,
    dir(
      [
        '2025',
        dir(
          // Listed out of alphabetical order on purpose: the app must keep the server's order.
          [
            'اللغة العربية',
            [
              file('فرض الفصل الأول', 'First term quiz'),
              file('اختبار الفصل الأول', 'First term exam'),
            ],
          ],
          [
            'الرياضيات',
            [
              file('فرض الفصل الأول', 'First term quiz'),
              file('اختبار الفصل الأول', 'First term exam'),
              file('اختبار الفصل الثاني', 'Second term exam'),
            ],
          ],
          ['العلوم الفيزيائية', []],
        ),
      ],
      [
        '2024',
        dir(
          ['الرياضيات', [file('اختبار الفصل الثالث', 'Third term exam')]],
          ['التربية المدنية', null],
          ['الإعلام الآلي', 'قريباً'],
        ),
      ],
      ['2023', dir()],
    ),
  ],
  [
    SECONDARY,
    dir(
      [
        '2025',
        dir(
          [
            'الفيزياء',
            [
              file('اختبار الفصل الأول', 'First term exam'),
              { latin: 'Exam without a name' },
              file('امتحان تجريبي للبكالوريا', 'Mock baccalaureate exam'),
            ],
          ],
          ['الفلسفة', [file('مقالة فلسفية محلولة', 'Solved philosophy essay')]],
        ),
      ],
      [
        '2024',
        dir(
          [
            'العلوم الطبيعية',
            [
              file('اختبار الفصل الثاني', 'Second term exam'),
              { name: 'ملف بلا عنوان (لا يفتح)' },
              { name: 'ملف محذوف من الخادم', document: MISSING_DOCUMENT },
            ],
          ],
          ['الرياضيات', [{ name: 'ملف تالف (ليس PDF)', document: BROKEN_DOCUMENT }]],
        ),
      ],
      ['2023', dir(['اللغة الإنجليزية', [file('اختبار الفصل الأول', 'First term exam')]])],
    ),
  ],
  [
    PRIMARY,
    dir(
      [
        '2025',
        dir(['الرياضيات', [file('شهادة التعليم الابتدائي - نموذج', 'Primary certificate model')]]),
      ],
      ['2024', dir(['اللغة العربية', [file('اختبار الفصل الأول', 'First term exam')]])],
      ['2023', dir(['التربية الإسلامية', [file('فرض الفصل الثاني', 'Second term quiz')]])],
    ),
  ],
);

const NOTES = dir(
  [
    MIDDLE,
    dir(
      [
        'الرياضيات',
        [file('ملخص دروس الجبر', 'Algebra summary'), file('تمارين الهندسة', 'Geometry exercises')],
      ],
      ['اللغة العربية', [file('قواعد النحو المبسطة', 'Grammar made simple')]],
    ),
  ],
  [
    SECONDARY,
    dir(
      ['الفيزياء', [file('مذكرة الكهرباء', 'Electricity notes')]],
      ['الفلسفة', [file('منهجية كتابة المقالة', 'How to write an essay')]],
      ['التاريخ والجغرافيا', []],
    ),
  ],
);

// Every document a listing points at, by name: { latin, subtitle, pages, hue, heavy }.
const DOCUMENTS = new Map();

function addDocument(name, plan) {
  if (DOCUMENTS.has(name)) throw new Error(`document ${name} defined twice`);
  DOCUMENTS.set(name, plan);
}

const pagesFor = (index) => 2 + ((index * 5) % 9); // 2..10, varied but fixed

BOOKS.forEach((book, index) => {
  const hue = Math.round((index * 360) / BOOKS.length);
  book.hue = hue;
  if (book.document) return;
  book.document = `book-${book.book_id}`;
  const parts = [book.stage, book.subject].map((part) => LATIN.get(part) ?? '');
  addDocument(book.document, {
    latin: book.latin,
    subtitle: `Course book - ${parts.filter(Boolean).join(' - ') || 'Reading'}`,
    pages: book.pages,
    hue,
  });
});
addDocument(BIG_DOCUMENT.name, {
  latin: BOOKS.find((book) => book.document === BIG_DOCUMENT.name).latin,
  subtitle: `Course book - ${BIG_DOCUMENT.pages} pages for the viewer benchmarks`,
  pages: BIG_DOCUMENT.pages,
  hue: 200,
  heavy: true,
});

// Gives each file of a tree its document name, and registers the documents to generate.
function assignDocuments(node, prefix, path, counter = { n: 0 }) {
  if (Array.isArray(node)) {
    for (const entry of node) {
      if (!('latin' in entry)) continue;
      counter.n += 1;
      const name = `${prefix}-${String(counter.n).padStart(2, '0')}`;
      entry.document = name;
      addDocument(name, {
        latin: entry.latin,
        subtitle: path.map((key) => LATIN.get(key) ?? key).join(' - '),
        pages: pagesFor(DOCUMENTS.size),
        hue: (DOCUMENTS.size * 47) % 360,
      });
    }
  } else if (node && node.sections) {
    for (const [key, child] of node.sections) {
      assignDocuments(child, prefix, [...path, key], counter);
    }
  }
}
assignDocuments(EXAMS, 'exam', ['Exams']);
assignDocuments(NOTES, 'note', ['Notes']);

const fileUrl = (base, name) => `${base}/files/${name}.pdf`;

function renderTree(node, base) {
  if (Array.isArray(node)) {
    return node.map((entry) =>
      ordered(
        ['name', entry.name],
        ['url', entry.document === undefined ? undefined : fileUrl(base, entry.document)],
      ),
    );
  }
  if (node && node.sections) {
    return ordered(...node.sections.map(([key, child]) => [key, renderTree(child, base)]));
  }
  return node;
}

/** The catalog records, with addresses under `base` (scheme, host and port, no slash). */
export function catalog(base) {
  return BOOKS.map((book) => {
    let coverUrl = book.cover;
    if (book.cover === 'own') coverUrl = `${base}/covers/${book.book_id}.png`;
    if (book.cover === 'missing') coverUrl = `${base}/covers/${MISSING_COVER}.png`;
    return ordered(
      ['book_id', book.book_id],
      ['title', book.title],
      ['stage', book.stage],
      ['year', book.year],
      ['subject', book.subject],
      ['price', book.price],
      ['cover_url', coverUrl],
      ['whatsapp', book.whatsapp],
    );
  });
}

export const examsTree = (base) => renderTree(EXAMS, base);
export const notesTree = (base) => renderTree(NOTES, base);

/** The address of a book's document, or undefined for an unknown id. */
export function bookDocumentUrl(bookId, base) {
  const book = BOOKS.find((candidate) => candidate.book_id === bookId);
  return book && fileUrl(base, book.document);
}

// ---------------------------------------------------------------------------------------------
// Generated files

function brokenDocumentBytes() {
  return Buffer.from(
    '<!DOCTYPE html>\n<html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
      '<title>الصفحة غير متوفرة</title></head>\n<body><h1>الصفحة غير متوفرة</h1>' +
      '<p>تعذر العثور على الملف المطلوب.</p></body></html>\n',
    'utf8',
  );
}

// Not an installable package: enough bytes for a download to show progress.
function updatePackageBytes() {
  const random = seededRandom('update package');
  const body = Buffer.alloc(1 << 20);
  for (let i = 0; i < body.length; i++) body[i] = Math.floor(random() * 256);
  body.write('Sarvelo demo update package: placeholder bytes, not an installable APK.\n', 0);
  return body;
}

const COVER_WIDTH = 300;
const COVER_HEIGHT = 420;

function coverBytes(hue) {
  const top = hsl(hue, 0.65, 0.28);
  const bottom = hsl(hue + 30, 0.7, 0.6);
  const disc = hsl(hue + 180, 0.75, 0.75);
  const band = hsl(hue, 0.4, 0.95);
  const pixels = new Uint8ClampedArray(COVER_WIDTH * COVER_HEIGHT * 3);
  let i = 0;
  for (let y = 0; y < COVER_HEIGHT; y++) {
    const t = y / (COVER_HEIGHT - 1);
    for (let x = 0; x < COVER_WIDTH; x++) {
      let colour = top.map((c, k) => c + (bottom[k] - c) * t);
      if (Math.hypot(x - 150, y - 150) < 72) colour = disc;
      else if (y >= 290 && y < 336 && x >= 30 && x < 270) colour = band;
      else if (x < 18) colour = colour.map((c) => c * 0.7); // spine
      pixels[i++] = colour[0] * 255;
      pixels[i++] = colour[1] * 255;
      pixels[i++] = colour[2] * 255;
    }
  }
  return encodePng(COVER_WIDTH, COVER_HEIGHT, Buffer.from(pixels.buffer));
}

/**
 * Every file the server serves, by the path under its address: /files/<name> and
 * /covers/<name>. Each has `rel` (its place under the data folder), `type`, and `make(path)`,
 * which writes it to the given path.
 */
function fileTable() {
  const table = new Map();
  const add = (route, rel, type, make) => table.set(route, { rel, type, make });
  for (const [name, plan] of DOCUMENTS) {
    add(`/files/${name}.pdf`, `files/${name}.pdf`, 'application/pdf', (path) =>
      writeDemoPdf(path, {
        title: plan.latin,
        subtitle: plan.subtitle,
        pages: plan.pages,
        hue: plan.hue,
        heavy: plan.heavy,
      }),
    );
  }
  add(`/files/${BROKEN_DOCUMENT}.pdf`, `files/${BROKEN_DOCUMENT}.pdf`, 'application/pdf', (path) =>
    writeFile(path, brokenDocumentBytes()),
  );
  add(
    `/files/${UPDATE_PACKAGE}`,
    `files/${UPDATE_PACKAGE}`,
    'application/vnd.android.package-archive',
    (path) => writeFile(path, updatePackageBytes()),
  );
  for (const book of BOOKS) {
    if (book.cover !== 'own') continue;
    add(`/covers/${book.book_id}.png`, `covers/${book.book_id}.png`, 'image/png', (path) =>
      writeFile(path, coverBytes(book.hue)),
    );
  }
  return table;
}

const FILES = fileTable();

async function contentVersion() {
  const hash = createHash('sha256').update(`format ${CONTENT_FORMAT}\n`);
  for (const source of ['content.mjs', 'pdf.mjs', 'png.mjs']) {
    hash.update(await readFile(new URL(`./${source}`, import.meta.url)));
  }
  return hash.digest('hex');
}

async function readManifest(dataDir) {
  try {
    return JSON.parse(await readFile(join(dataDir, 'manifest.json'), 'utf8'));
  } catch {
    return null;
  }
}

async function isComplete(dataDir, manifest, version) {
  if (!manifest || manifest.version !== version || typeof manifest.sizes !== 'object') return false;
  for (const { rel } of FILES.values()) {
    const size = await stat(join(dataDir, rel)).then(
      (info) => info.size,
      () => -1,
    );
    if (size !== manifest.sizes[rel]) return false;
  }
  return true;
}

// Writes under a name of its own and renames into place, so an interrupted run (or another
// process generating at the same time) never leaves a half-written file under the real name.
async function writeAtomically(finalPath, make) {
  const temp = `${finalPath}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await make(temp);
    await rename(temp, finalPath);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  return (await stat(finalPath)).size;
}

// Leftovers of earlier runs: files of older content versions and temporary files that an
// interrupted run left behind. Temporary files of a run that may still be going are kept.
async function removeLeftovers(dataDir) {
  const expected = new Set([...FILES.values()].map(({ rel }) => rel));
  for (const sub of ['files', 'covers']) {
    for (const entry of await readdir(join(dataDir, sub))) {
      const rel = `${sub}/${entry}`;
      if (expected.has(rel)) continue;
      const path = join(dataDir, rel);
      const tempMatch = /\.tmp-(\d+)-[0-9a-f]+$/.exec(entry);
      if (tempMatch && Number(tempMatch[1]) !== process.pid && isRunning(Number(tempMatch[1]))) {
        continue;
      }
      await rm(path, { force: true });
    }
  }
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

async function generate(dataDir, version) {
  await mkdir(join(dataDir, 'files'), { recursive: true });
  await mkdir(join(dataDir, 'covers'), { recursive: true });
  await removeLeftovers(dataDir);
  const sizes = {};
  // The big document is mostly disk writes and the rest mostly CPU, so they overlap well.
  const entries = [...FILES.values()];
  const big = entries.filter(({ rel }) => rel === `files/${BIG_DOCUMENT.name}.pdf`);
  const rest = entries.filter((entry) => !big.includes(entry));
  await Promise.all([
    (async () => {
      for (const { rel, make } of big) sizes[rel] = await writeAtomically(join(dataDir, rel), make);
    })(),
    (async () => {
      for (const { rel, make } of rest)
        sizes[rel] = await writeAtomically(join(dataDir, rel), make);
    })(),
  ]);
  const manifest = { version, sizes };
  await writeAtomically(join(dataDir, 'manifest.json'), (path) =>
    writeFile(path, `${JSON.stringify(manifest, null, 2)}\n`),
  );
}

const pending = new Map();

/**
 * Makes sure the data folder holds the current generated content, generating it when it is
 * missing, incomplete or from another version of this code. Concurrent calls for the same
 * folder share one run. Resolves to { dataDir, generated, seconds, files }, where `files` maps
 * a served path (/files/x.pdf, /covers/y.png) to { path, type }.
 */
export function ensureContent(dataDir = DEFAULT_DATA_DIR) {
  const dir = resolve(dataDir);
  if (!pending.has(dir)) {
    const run = prepare(dir);
    pending.set(dir, run);
    run.catch(() => pending.delete(dir));
  }
  return pending.get(dir);
}

async function prepare(dataDir) {
  const started = process.hrtime.bigint();
  const version = await contentVersion();
  let generated = false;
  if (!(await isComplete(dataDir, await readManifest(dataDir), version))) {
    await generate(dataDir, version);
    generated = true;
  }
  const files = new Map();
  for (const [route, { rel, type }] of FILES) files.set(route, { path: join(dataDir, rel), type });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { dataDir, generated, seconds, files };
}
