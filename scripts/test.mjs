#!/usr/bin/env node
// `npm test`: every check, stopping at the first that fails: tracked paths that differ only in
// letter case, exports of src/ that no module imports, typecheck of the Android and web variants, lint, formatting, the generated pictures, glyphs and colour scheme, Jest, the native module's JVM
// tests, the Android configuration made by prebuild, the Android bundle in Hermes bytecode, then the browser tests in Chromium against
// the demo server (the start scripts' size as served among them, e2e/startScripts.e2e.ts). Ends with one line counting the tests of every runner.
// TEST_WORKERS caps Jest's workers (say, TEST_WORKERS=8 to run as a smaller machine would).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureDependencies, root, run } from './tools.mjs';

await ensureDependencies();
const chromium = ensureChromium();

const reports = join(root, 'e2e/.artifacts/reports');
mkdirSync(reports, { recursive: true });
const jestReport = join(reports, 'jest.json');
const browserReport = join(reports, 'browser.json');
const jvmReport = join(reports, 'jvm.json');
const androidReport = join(reports, 'android.json');

const jestWorkers = process.env.TEST_WORKERS ? [`--maxWorkers=${process.env.TEST_WORKERS}`] : [];

const steps = [
  ['env', 'node', ['scripts/gen-env.mjs']],
  ['file names (letter case)', 'node', ['scripts/caseCollisions.js']],
  ['exports that nothing imports', 'node', ['scripts/unusedExports.js']],
  ['typecheck (android)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['generated pictures', 'node', ['scripts/gen-artwork.mjs', '--check']],
  ['generated glyphs', 'node', ['scripts/gen-icons.mjs', '--check']],
  ['generated colour scheme', 'node', ['scripts/gen-scheme.mjs', '--check']],
  ['jest', 'npx', ['jest', '--ci', ...jestWorkers, '--json', `--outputFile=${jestReport}`]],
  ['jvm (native module)', 'node', ['scripts/jvm-test.mjs']],
  ['android config (prebuild)', 'node', ['scripts/check-android-config.mjs']],
  ['android bundle (Hermes)', 'node', ['scripts/android-bundle.mjs']],
  [
    'browser',
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.mjs', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
  ],
];

/** Passed and failed counts from the runners' JSON reports. */
function counts() {
  const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
  const jest = read(jestReport);
  const browser = read(browserReport);
  const jvm = read(jvmReport);
  const android = read(androidReport);
  const passed =
    (jest?.numPassedTests ?? 0) +
    (browser?.stats?.expected ?? 0) +
    (jvm?.passed ?? 0) +
    (android?.passed ?? 0);
  const failed =
    (jest?.numFailedTests ?? 0) +
    (browser?.stats?.unexpected ?? 0) +
    (browser?.stats?.flaky ?? 0) +
    (jvm?.failed ?? 0) +
    (android?.failed ?? 0);
  return { passed, failed };
}

for (const [name, command, args, env = {}] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  try {
    await run(command, args, { env: { CHROMIUM_PATH: chromium, ...env } });
  } catch (error) {
    process.stderr.write(`\n${name} failed: ${error.message}\n`);
    process.exit(1);
  }
}
const { passed, failed } = counts();
const ok = failed === 0 && passed > 0;
process.stdout.write(`\n${ok ? 'All checks passed.' : 'The test reports do not add up.'}\n`);
process.stdout.write(`tests: ${passed} passed, ${failed} failed\n`);
process.exit(ok ? 0 : 1);
