#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.mjs in turn (or those named on the command line).
// Each prints its own figures as ratios measured side by side in the same run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ensureDependencies } from '../scripts/tools.mjs';

await ensureDependencies();
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

let failed = false;
for (const file of files) {
  process.stdout.write(`\n### ${file}\n`);
  try {
    const module = await import(pathToFileURL(join(here, file)).href);
    await module.run();
  } catch (error) {
    failed = true;
    process.stderr.write(`${file} failed: ${error?.stack ?? error}\n`);
  }
}
process.exit(failed ? 1 : 0);
