#!/usr/bin/env node
// Builds the Android variant's JavaScript bundle into a temporary folder and checks that it
// is Hermes bytecode, so a module that only the Android variant imports cannot break unseen
// (the browser build and the tests never bundle it). Prints the bundle's size.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { buildAndroidBundle } from './tools.mjs';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = mkdtempSync(join(tmpdir(), 'sarvelo-android-bundle-'));
try {
  await buildAndroidBundle(out);
  const folder = join(out, '_expo/static/js/android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`expected one bytecode bundle in ${folder}, found ${bundles.length}`);
  }
  const bundle = join(folder, bundles[0]);
  if (!readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${bundles[0]} is not Hermes bytecode`);
  }
  const bytes = statSync(bundle).size;
  process.stdout.write(
    `Android bundle: ${bundles[0]}, Hermes bytecode, ${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MiB)\n`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
