// Speed of the order-keeping JSON reader against the engine's own JSON.parse, in the three
// engines that matter: Chromium (where the web build runs), Node (where the tests run) and
// Hermes, the Android engine, from the `hermes-engine-cli` dev dependency (a prebuilt,
// older Hermes without a JIT; its version is printed). The documents are a catalog of
// 5,000 books (about 1.5 MB) and an exam tree of about 8 MB (1 MB on Hermes, which is many
// times slower); on Hermes the portable UTF-8 decoder, which the app uses where the engine
// has no TextDecoder, is measured on the same 1 MB as well. Readers take turns within each
// round, in a rotating order, so a slow stretch of the machine hits them alike; every
// figure is the median of the rounds with its spread, and each ratio is taken round by
// round from the paired times.
//
// Both V8 engines run the same script: the reader as the web build compiles it (the app's
// Babel preset), so neither measures code the app does not ship; a TypeScript emit for a
// newer target declares class fields, which V8 builds more slowly than the assignments the
// app has. Each reader is given the text as the app gives it, one flat string decoded from
// UTF-8 bytes, and starts on a heap just collected. Hermes's clock counts whole milliseconds,
// so there each timing is the mean of a few reads in a row.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';
import { parse as losslessParse } from 'lossless-json';
import { chromium } from '@playwright/test';
import ts from 'typescript';

import { chromiumLaunchOptions } from '../e2e/stack.mjs';
import { findChromium } from '../scripts/tools.mjs';
import { median, ratios, spread, verdict } from './stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const WARMUP_ROUNDS = 2;
const ROUNDS = 15;
const HERMES_ROUNDS = 15;
/** Reads per timed sample on Hermes, whose clock counts whole milliseconds. */
const HERMES_REPEAT = 5;
const GOAL_V8 = 1.5;
const GOAL_HERMES = 5;
/** Hostile shapes, walked whole: no reader of ours more than this many times JSON.parse's time. */
const GOAL_HOSTILE_CHROMIUM = 5;
const GOAL_HOSTILE_HERMES = 15;
const HOSTILE_ROUNDS = 7;

/** A module of ours for Hermes: TypeScript's ES5 emit, which that engine release can run. */
function compiledForHermes(file) {
  const source = readFileSync(join(root, file), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES5,
      downlevelIteration: true,
      removeComments: true,
    },
    fileName: file,
  }).outputText;
}

/** A module of ours as the production web build compiles it, through the app's Babel config. */
function compiledForWeb(file) {
  const babel = require('@babel/core');
  return babel.transformFileSync(join(root, file), {
    cwd: root,
    configFile: join(root, 'babel.config.js'),
    babelrc: false,
    caller: { name: 'metro', bundler: 'metro', platform: 'web', isDev: false },
    comments: false,
  }).code;
}

/**
 * A classic script that leaves the modules' exports on `globalThis.__bench`; a module's imports
 * of the others are answered from there.
 */
function scriptOf(compile) {
  const wrap = (name, file) =>
    `(function (exports, require) {\n${compile(file)}\n})(__bench.${name} = {}, __require);\n`;
  return (
    'var __bench = (globalThis.__bench = {});\n' +
    'function __require(path) { return __bench[path.slice(path.lastIndexOf("/") + 1)]; }\n' +
    wrap('jsonScan', 'src/net/jsonScan.ts') +
    wrap('json', 'src/net/json.ts') +
    wrap('onDemandList', 'src/net/onDemandList.ts') +
    wrap('lazyJson', 'src/net/lazyJson.ts') +
    wrap('body', 'src/net/bodyText.ts') +
    wrap('utf8', 'src/net/utf8.ts')
  );
}

/** Small seeded generator so every run measures the same documents. */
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

const STAGES = ['الطور الابتدائي', 'الطور المتوسط', 'الطور الثانوي'];
const YEARS = ['السنة الأولى', 'السنة الثانية', 'السنة الثالثة', 'السنة الرابعة'];
const SUBJECTS = ['الرياضيات', 'اللغة العربية', 'الفيزياء', 'العلوم الطبيعية', 'التاريخ'];

/** A catalog reply as the server sends it: books with every field, some prices as reals. */
function catalogText(count) {
  const random = makeRandom(20240917);
  const books = [];
  for (let i = 0; i < count; i++) {
    const subject = SUBJECTS[i % SUBJECTS.length];
    const year = YEARS[i % YEARS.length];
    const price = 500 + (i % 40) * 50;
    books.push(
      `{"book_id":${JSON.stringify(`book-${i}`)},"title":${JSON.stringify(`${subject} ل${year} - الجزء ${i + 1}`)},` +
        `"stage":${JSON.stringify(STAGES[i % STAGES.length])},"year":${JSON.stringify(year)},` +
        `"subject":${JSON.stringify(subject)},"price":${random() < 0.1 ? `${price}.0` : price},` +
        `"cover_url":"https://cdn.example.net/covers/${i}.png","whatsapp":"2135501${String(i).padStart(5, '0')}"}`,
    );
  }
  return `{"catalog":[${books.join(',')}]}`;
}

/** An exam tree of about `bytes`: years newest first, terms, subjects, then the files. */
function treeText(bytes) {
  const random = makeRandom(7);
  const years = [];
  let size = 0;
  let file = 0;
  for (let year = 2025; size < bytes; year--) {
    const terms = [];
    for (let term = 3; term >= 1 && size < bytes; term--) {
      const subjects = [];
      for (const subject of SUBJECTS) {
        const files = [];
        for (let n = 5 + Math.floor(random() * 40); n > 0; n--, file++) {
          const entry = `{"name":${JSON.stringify(`اختبار ${subject} رقم ${file}`)},"url":"https://cdn.example.net/exams/${year}/${term}/${file}.pdf"}`;
          files.push(entry);
          size += Buffer.byteLength(entry) + 1;
        }
        subjects.push(`${JSON.stringify(subject)}:[${files.join(',')}]`);
      }
      terms.push(`${JSON.stringify(`الفصل ${term}`)}:{${subjects.join(',')}}`);
    }
    years.push(`${JSON.stringify(String(year))}:{${terms.join(',')}}`);
  }
  return `{"tree":{${years.join(',')}}}`;
}

/** `"k0"` … : `n` distinct keys, each with `value`, joined into an object's members. */
function members(n, value, key = (i) => `k${i}`) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(`"${key(i)}":${value}`);
  return out;
}

/**
 * Valid replies of unusual shapes, each of about 2 MB or less: the ones that made the readers'
 * work grow faster than the text, or that the phone's engine refused.
 */
function hostileShapes() {
  const wide = members(50_000, 0);
  const repeats = Array(50_000).fill('"k49999":1');
  const record = (keys) => `{${keys.join(',')}}`;
  const pairKeys = members(2_400, 1);
  const sections = (n) => members(n, '{}', (i) => `قسم ${i}`);
  const years = [];
  for (let y = 0; y < 8; y++) years.push(`"${2025 - y}":{${sections(2_300).join(',')}}`);
  const depth = 300_000;
  return [
    ['a key repeated after its neighbour', `[${record(wide)},${record([...wide, ...repeats])}]`],
    ['one key repeated', `{${Array(150_000).fill('"key":1').join(',')}}`],
    [
      'neighbours alike, reordered, a key less and one more',
      `[${Array(6)
        .fill([pairKeys, [...pairKeys].reverse(), pairKeys.slice(1), [...pairKeys, '"x":2']])
        .flat()
        .map(record)
        .join(',')}]`,
    ],
    ['8 years of 2,300 sections', `{"tree":{${years.join(',')}}}`],
    ['6,000 sections then a folder', `{"tree":{"a":{${sections(6_000).join(',')}},"b":[]}}`],
    ['one object of 150,000 keys', record(members(150_000, 'null'))],
    ['500,000 empty lists', `[${Array(500_000).fill('[]').join(',')}]`],
    ['nesting 300,000 deep', '['.repeat(depth) + ']'.repeat(depth)],
    [
      'escaped keys in records alike',
      `[${Array(4_000)
        .fill(record(members(20, '"v"', (i) => `\\u006b\\"${i}`)))
        .join(',')}]`,
    ],
  ];
}

/**
 * Every value of a reader's result visited once, with a stack of its own (no depth limit):
 * what a screen that showed all of a reply would read. Ours are read through their own
 * interface (forEach, indexing); JSON.parse's through Object.keys and indexing.
 */
function walkAll(root) {
  const stack = [root];
  let visited = 0;
  const push = function (value) {
    stack.push(value);
  };
  while (stack.length > 0) {
    const value = stack.pop();
    visited++;
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) stack.push(value[i]);
    } else if (typeof value.forEach === 'function') {
      value.forEach(push);
    } else if (!('literal' in value)) {
      const keys = Object.keys(value);
      for (let i = 0; i < keys.length; i++) stack.push(value[keys[i]]);
    }
  }
  return visited;
}

/** The readers of the hostile rounds, each followed by the walk. */
function installWalkedReaders(text, peerText) {
  const bench = globalThis.__bench;
  const peer = peerText || text;
  globalThis.__run = {
    'JSON.parse': function () {
      return walkAll(JSON.parse(peer));
    },
    parseJson: function () {
      return walkAll(bench.json.parseJson(text));
    },
    readJsonOnDemand: function () {
      return walkAll(bench.lazyJson.readJsonOnDemand(text));
    },
  };
}

const HOSTILE_READERS = ['JSON.parse', 'parseJson', 'readJsonOnDemand'];

/** The hostile rounds' report: each of our readers against JSON.parse, walk included. */
function reportHostile(engine, results, goal) {
  console.log(`  ${engine}, hostile shapes, every value walked (goal: each reader <= ${goal}):`);
  const figures = {};
  for (const [label, megabytes, times] of results) {
    const lines = [`    ${label} (${megabytes.toFixed(2)} MB):`];
    for (const name of HOSTILE_READERS)
      lines.push(`      ${name.padEnd(18)} ${spread(times[name])} ms`);
    figures[label] = {};
    for (const name of HOSTILE_READERS.slice(1)) {
      const r = ratios(times[name], times['JSON.parse']);
      figures[label][name] = median(r);
      lines.push(
        verdict(`      ${name} / JSON.parse = ${spread(r, 2)}`, `<= ${goal}`, median(r) <= goal),
      );
    }
    console.log(lines.join('\n'));
  }
  return figures;
}

/**
 * Runs in each engine: `readers` take turns on `text` for the rounds; returns the times in
 * ms by reader, each the mean of `repeat` reads in a row (for a clock that counts whole
 * milliseconds). Written without anything newer than the oldest engine here understands.
 */
function timeReaders(names, rounds, warmup, clock, collect, repeat) {
  const reads = repeat || 1;
  let times = {};
  for (let n = 0; n < names.length; n++) times[names[n]] = [];
  let sink = 0;
  for (let round = 0; round < warmup + rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      // What one reader left behind is collected before the next one starts.
      if (collect) collect();
      let result = null;
      const start = clock();
      for (let r = 0; r < reads; r++) result = globalThis.__run[name]();
      const elapsed = (clock() - start) / reads;
      sink += result === null ? 0 : 1;
      if (round >= warmup) times[name].push(elapsed);
    }
  }
  if (sink === 0) throw new Error('no reader returned a value');
  return times;
}

function installReaders(text) {
  const json = globalThis.__bench.json;
  const body = globalThis.__bench.body;
  const bytes = globalThis.__bench.utf8.encodeUtf8(text);
  globalThis.__run = {
    'JSON.parse': function () {
      return JSON.parse(text);
    },
    parseJson: function () {
      return json.parseJson(text);
    },
    // What a content reply costs before its screen can draw: the whole text checked, the
    // top-level object's keys read.
    readJsonOnDemand: function () {
      const value = globalThis.__bench.lazyJson.readJsonOnDemand(text);
      return value.size;
    },
    decodeUtf8Portable: function () {
      return body.decodeUtf8Portable(bytes);
    },
    // The library's first screen: the reply checked and its first 20 books' fields read.
    'first 20 cards': function () {
      const value = globalThis.__bench.lazyJson.readJsonOnDemand(text);
      const list = value.get('catalog');
      let fields = 0;
      for (let i = 0; i < 20 && i < list.length; i++) {
        const book = list[i];
        book.forEach(function () {
          fields++;
        });
      }
      return fields;
    },
  };
}

function report(engine, label, megabytes, times, peer, goal) {
  const lines = [`  ${engine}, ${label} (${megabytes.toFixed(2)} MB):`];
  for (const [name, list] of Object.entries(times)) {
    lines.push(`    ${name.padEnd(20)} ${spread(list)} ms`);
  }
  const result = {};
  for (const name of Object.keys(times)) {
    if (name === peer) continue;
    const r = ratios(times[name], times[peer]);
    result[name] = median(r);
    const figure = `    ${name} / ${peer} = ${spread(r, 2)}`;
    lines.push(
      name === 'parseJson' && goal ? verdict(figure, `<= ${goal}`, median(r) <= goal) : figure,
    );
  }
  console.log(lines.join('\n'));
  return result;
}

function inNode(reader, docs) {
  const results = {};
  for (const [label, generated] of docs) {
    // As the app has it: decoded from the reply's bytes, not the pieces the generator joined.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(generated, 'utf8'));
    const run = {
      'JSON.parse': () => JSON.parse(text),
      parseJson: () => reader.parseJson(text),
      readJsonOnDemand: () => globalThis.__bench.lazyJson.readJsonOnDemand(text).size,
      'lossless-json': () => losslessParse(text),
    };
    globalThis.__run = run;
    const times = timeReaders(
      Object.keys(run),
      ROUNDS,
      WARMUP_ROUNDS,
      () => performance.now(),
      collectGarbage,
    );
    delete globalThis.__run;
    results[label] = report(
      'Node ' + process.version,
      label,
      mb(text),
      times,
      'JSON.parse',
      GOAL_V8,
    );
  }
  const hostile = [];
  for (const [label, text] of hostileShapes()) {
    installWalkedReaders(text);
    const times = timeReaders(
      HOSTILE_READERS,
      HOSTILE_ROUNDS,
      1,
      () => performance.now(),
      collectGarbage,
    );
    delete globalThis.__run;
    hostile.push([label, mb(text), times]);
  }
  // No goal of its own in Node: the same as Chromium's.
  results.hostile = reportHostile('Node ' + process.version, hostile, GOAL_HOSTILE_CHROMIUM);
  return results;
}

async function inChromium(script, docs) {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium on PATH; set CHROMIUM_PATH.');
  const options = chromiumLaunchOptions(executable);
  const browser = await chromium.launch({
    ...options,
    args: [...options.args, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      content: `${script}\n${installReaders}\n${timeReaders}\n${walkAll}\n${installWalkedReaders}\n`,
    });
    const results = {};
    for (const [label, text] of docs) {
      const times = await page.evaluate(
        ([doc, rounds, warmup]) => {
          globalThis.installReaders(doc);
          return globalThis.timeReaders(
            ['JSON.parse', 'parseJson', 'readJsonOnDemand'],
            rounds,
            warmup,
            () => performance.now(),
            globalThis.gc,
          );
        },
        [text, ROUNDS, WARMUP_ROUNDS],
      );
      results[label] = report(
        `Chromium ${browser.version()}`,
        label,
        mb(text),
        times,
        'JSON.parse',
        GOAL_V8,
      );
    }
    const hostile = [];
    for (const [label, text] of hostileShapes()) {
      const times = await page.evaluate(
        ([doc, names, rounds]) => {
          globalThis.installWalkedReaders(doc);
          return globalThis.timeReaders(names, rounds, 1, () => performance.now(), globalThis.gc);
        },
        [text, HOSTILE_READERS, HOSTILE_ROUNDS],
      );
      hostile.push([label, mb(text), times]);
    }
    results.hostile = reportHostile(
      `Chromium ${browser.version()}`,
      hostile,
      GOAL_HOSTILE_CHROMIUM,
    );
    return results;
  } finally {
    await browser.close();
  }
}

function hermesBinary() {
  const dir = dirname(require.resolve('hermes-engine-cli/package.json'));
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const binary = join(dir, process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin', 'hermes');
  return { binary, version };
}

/** Runs `body` after the readers' modules in Hermes and gives back the last line it printed. */
function runInHermes(body) {
  const { binary } = hermesBinary();
  const work = mkdtempSync(join(tmpdir(), 'json-bench-hermes-'));
  try {
    const script = join(work, 'bench.js');
    writeFileSync(
      script,
      `${scriptOf(compiledForHermes)}\n${installReaders}\n${timeReaders}\n${walkAll}\n${installWalkedReaders}\n${body}`,
    );
    // -O: compiled to optimised bytecode first, as a release build of the app is.
    // Its compiler's warnings (BigInt is unknown to that release) go with a failure only.
    const out = execFileSync(binary, ['-O', script], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return JSON.parse(out.trim().split('\n').pop());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function inHermes(text) {
  const { version } = hermesBinary();
  const engine = `Hermes ${version} (hermes-engine-cli, no JIT)`;
  const times = runInHermes(
    `installReaders(${JSON.stringify(text)});\n` +
      // The CLI's own gc(): every reader starts on a collected heap, as in the other engines.
      `print(JSON.stringify(timeReaders(['JSON.parse', 'parseJson', 'readJsonOnDemand', 'decodeUtf8Portable'], ${HERMES_ROUNDS}, 1, Date.now, gc, ${HERMES_REPEAT})));\n`,
  );
  const results = report(engine, 'exam tree', mb(text), times, 'JSON.parse', GOAL_HERMES);
  const catalog = catalogText(5000);
  const catalogTimes = runInHermes(
    `installReaders(${JSON.stringify(catalog)});\n` +
      `print(JSON.stringify(timeReaders(['JSON.parse', 'parseJson', 'readJsonOnDemand', 'first 20 cards'], ${HERMES_ROUNDS}, 1, Date.now, gc, ${HERMES_REPEAT})));\n`,
  );
  results.catalog = report(
    engine,
    'catalog of 5,000 books',
    mb(catalog),
    catalogTimes,
    'JSON.parse',
    GOAL_HERMES,
  );
  const hostile = [];
  for (const [label, shape] of hostileShapes()) {
    // Hermes's JSON.parse refuses nesting deeper than 512: it reads a text of the same length
    // that nests no deeper, and the figure says so.
    const deep = shape.startsWith('[[[[');
    const peer = deep
      ? `[${Array(shape.length / 3)
          .fill('[]')
          .join(',')}]`
      : '';
    const timed = runInHermes(
      `installWalkedReaders(${JSON.stringify(shape)}, ${JSON.stringify(peer)});\n` +
        `print(JSON.stringify(timeReaders(${JSON.stringify(HOSTILE_READERS)}, ${HOSTILE_ROUNDS}, 1, Date.now, gc, 1)));\n`,
    );
    const name = deep ? `${label} (JSON.parse: flat lists of the same length)` : label;
    hostile.push([name, mb(shape), timed]);
  }
  results.hostile = reportHostile(engine, hostile, GOAL_HOSTILE_HERMES);
  return results;
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

const mb = (text) => Buffer.byteLength(text) / 1e6;

export async function run() {
  const script = scriptOf(compiledForWeb);
  runInThisContext(script, { filename: 'json-bench-web.js' });
  const reader = globalThis.__bench.json;
  const docs = [
    ['catalog of 5,000 books', catalogText(5000)],
    ['exam tree', treeText(8e6)],
  ];
  // The figures only mean something if our reader reads the documents right.
  for (const [label, text] of docs) {
    if (reader.stringifyJson(reader.parseJson(text)) !== text) {
      throw new Error(`parseJson did not reproduce the ${label}`);
    }
    if (reader.stringifyJson(globalThis.__bench.lazyJson.readJsonOnDemand(text)) !== text) {
      throw new Error(`readJsonOnDemand did not reproduce the ${label}`);
    }
  }
  for (const [label, text] of hostileShapes()) {
    const walked = walkAll(JSON.parse(text));
    const onDemand = globalThis.__bench.lazyJson.readJsonOnDemand(text);
    if (walkAll(reader.parseJson(text)) !== walked || walkAll(onDemand) !== walked) {
      throw new Error(`a reader of ours did not read all of ${label}`);
    }
    if (reader.stringifyJson(onDemand) !== reader.stringifyJson(reader.parseJson(text))) {
      throw new Error(`the two readers of ours disagree on ${label}`);
    }
  }
  console.log(
    `JSON reader against JSON.parse: median of ${ROUNDS} interleaved rounds (${HERMES_ROUNDS} on Hermes, ` +
      `each timing ${HERMES_REPEAT} reads in a row), ` +
      'each figure with its middle half (IQR) and range',
  );
  const chromiumResults = await inChromium(script, docs);
  const nodeResults = inNode(reader, docs);
  const hermesResults = inHermes(treeText(1e6));
  return { chromium: chromiumResults, node: nodeResults, hermes: hermesResults };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
