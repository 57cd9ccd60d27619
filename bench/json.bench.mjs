// Speed of the order-keeping JSON reader against JSON.parse and lossless-json on one generated
// catalog-sized document. The three readers take turns within each round, so a slow or noisy
// stretch of the machine hits all of them alike; the figures are medians over the rounds.
import { mkdtempSync, rmSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Buffer } from 'node:buffer';
import { parse as losslessParse } from 'lossless-json';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MIN_BYTES = 6 * 1024 * 1024;
const WARMUP_ROUNDS = 3;
const ROUNDS = 12;

/** Compiles src/net/json.ts on the fly: the reader has no imports, so one file is enough. */
async function loadReader() {
  const source = readFileSync(join(root, 'src/net/json.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: 'json.ts',
  });
  const dir = mkdtempSync(join(tmpdir(), 'json-bench-'));
  try {
    const file = join(dir, 'json.mjs');
    writeFileSync(file, outputText);
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Small seeded generator so every run measures the same document. */
function makeRandom(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'الرياضيات',
  'الفيزياء',
  'العلوم',
  'الطبيعية',
  'اللغة',
  'العربية',
  'الفرنسية',
  'التاريخ',
  'الجغرافيا',
  'الفلسفة',
  'السنة',
  'الأولى',
  'الثانية',
  'الثالثة',
  'ثانوي',
  'متوسط',
  'ابتدائي',
  'كتاب',
  'التلميذ',
  'تمارين',
  'حلول',
  'ملخص',
  'الدروس',
  'الفصل',
  'امتحان',
  'شهادة',
  'البكالوريا',
  'التعليم',
  'نموذج',
  'مراجعة',
];
const STAGES = ['ابتدائي', 'متوسط', 'ثانوي'];

/**
 * Builds the document text by hand rather than with JSON.stringify, so that year keys stand
 * newest first and reals keep literals such as 1200.0, as a server would send them.
 */
function makeDocument() {
  const random = makeRandom(20240917);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const phrase = (n) => {
    const words = [];
    for (let i = 0; i < n; i++) words.push(pick(WORDS));
    return words.join(' ');
  };
  const str = (s) => JSON.stringify(s);

  const books = [];
  let bytes = 0;
  for (let id = 1; bytes < MIN_BYTES; id++) {
    const price = Math.floor(random() * 40) * 100;
    const editions = [];
    for (let year = 2025; year > 2025 - 1 - Math.floor(random() * 4); year--) {
      editions.push(
        `${str(String(year))}:{"pages":${100 + Math.floor(random() * 300)},` +
          `"weight_kg":${(random() * 2).toFixed(3)},"files":[` +
          `{"name":${str(phrase(3))},"url":${str(`https://cdn.example.net/b/${id}/${year}.pdf`)}},` +
          `{"name":${str(phrase(2) + ' (حلول)')},"url":${str(`https://cdn.example.net/b/${id}/${year}-s.pdf`)}}]}`,
      );
    }
    const chapters = [];
    for (let c = 1 + Math.floor(random() * 6); c > 0; c--) {
      chapters.push(`[${c},${str(phrase(2))},${(random() * 100).toFixed(1)}]`);
    }
    const book =
      `{"book_id":${str(`bk-${id}`)},"title":${str(phrase(4))},"stage":${str(pick(STAGES))},` +
      `"year":${str(phrase(2))},"subject":${str(pick(WORDS))},` +
      `"price":${random() < 0.1 ? str(String(price)) : random() < 0.1 ? `${price}.0` : price},` +
      `"rating":${(1 + random() * 4).toFixed(2)},"downloads":${Math.floor(random() * 1e6)},` +
      `"isbn":${9780000000000 + id * 7919},"cover_url":${str(`https://cdn.example.net/c/${id}.jpg`)},` +
      `"whatsapp":${random() < 0.5 ? str('213555' + String(id).padStart(6, '0')) : 213666000000 + id},` +
      `"available":${random() < 0.8},"note":${random() < 0.2 ? str(`${phrase(3)}\n"${phrase(1)}"`) : 'null'},` +
      `"chapters":[${chapters.join(',')}],"editions":{${editions.join(',')}}}`;
    books.push(book);
    bytes += Buffer.byteLength(book) + 1;
  }
  return `{"catalog":[${books.join(',')}],"count":${books.length}}`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run() {
  const { parseJson, stringifyJson } = await loadReader();
  const text = makeDocument();
  const megabytes = Buffer.byteLength(text) / (1024 * 1024);

  // The figures only mean something if our reader read the document right.
  if (stringifyJson(parseJson(text)) !== text) {
    throw new Error('parseJson did not reproduce the benchmark document');
  }

  const readers = [
    ['JSON.parse', (t) => JSON.parse(t)],
    ['parseJson', (t) => parseJson(t)],
    ['lossless-json', (t) => losslessParse(t)],
  ];
  const times = new Map(readers.map(([name]) => [name, []]));
  let sink = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    // Rotate the order so no reader always runs right after the same one.
    for (let k = 0; k < readers.length; k++) {
      const [name, read] = readers[(round + k) % readers.length];
      const start = performance.now();
      const result = read(text);
      const elapsed = performance.now() - start;
      sink += result === null ? 0 : 1;
      if (round >= WARMUP_ROUNDS) times.get(name).push(elapsed);
    }
  }
  if (sink === 0) throw new Error('no reader returned a value');

  const ms = Object.fromEntries([...times].map(([name, list]) => [name, median(list)]));
  console.log(
    `JSON reader: ${megabytes.toFixed(2)} MB document, median of ${ROUNDS} interleaved rounds`,
  );
  for (const [name] of readers) {
    const rate = megabytes / (ms[name] / 1000);
    console.log(
      `  ${name.padEnd(14)} ${ms[name].toFixed(1).padStart(8)} ms ${rate.toFixed(1).padStart(8)} MB/s`,
    );
  }
  const vsNative = ms.parseJson / ms['JSON.parse'];
  const vsLossless = ms.parseJson / ms['lossless-json'];
  console.log(
    `  parseJson / JSON.parse    = ${vsNative.toFixed(2)}  (goal <= 3.00: ${vsNative <= 3 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  parseJson / lossless-json = ${vsLossless.toFixed(2)}  (goal < 1.00: ${vsLossless < 1 ? 'met' : 'NOT met'})`,
  );
  return { megabytes, ms, vsNative, vsLossless };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
