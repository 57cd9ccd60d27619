#!/usr/bin/env node
// `npm test`: every check, stopping at the first that fails: typecheck of the Android and web
// variants, lint, Jest, then the browser tests in Chromium against the demo server.
import { ensureChromium, ensureDependencies, run } from './tools.mjs';

await ensureDependencies();
const chromium = ensureChromium();

const steps = [
  ['env', 'node', ['scripts/gen-env.mjs']],
  ['typecheck (android)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci']],
  ['browser', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.mjs']],
];

for (const [name, command, args] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  try {
    await run(command, args, { env: { CHROMIUM_PATH: chromium } });
  } catch (error) {
    process.stderr.write(`\n${name} failed: ${error.message}\n`);
    process.exit(1);
  }
}
process.stdout.write('\nAll checks passed.\n');
