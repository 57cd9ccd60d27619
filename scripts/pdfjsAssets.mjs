// The files pdf.js loads at run time in the web build: its worker, the standard font data
// (for documents that name a standard font without embedding it) and its image decoders,
// with our worker entry (scripts/pdfjsWorker.mjs) in front of its worker.
// They are served with the app under /pdfjs/, so a document never needs anything from
// elsewhere; the web PDF view points pdf.js at that folder.
import { cpSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** Copies pdf.js's run-time files into `outputDir`/pdfjs (the folder of an exported web build). */
export function copyPdfjsAssets(outputDir) {
  const pdfjs = dirname(require.resolve('pdfjs-dist/package.json'));
  const target = join(outputDir, 'pdfjs');
  mkdirSync(target, { recursive: true });
  cpSync(join(pdfjs, 'build/pdf.worker.min.mjs'), join(target, 'pdf.worker.min.mjs'));
  cpSync(fileURLToPath(new URL('./pdfjsWorker.mjs', import.meta.url)), join(target, 'worker.mjs'));
  cpSync(join(pdfjs, 'standard_fonts'), join(target, 'standard_fonts'), { recursive: true });
  cpSync(join(pdfjs, 'wasm'), join(target, 'wasm'), { recursive: true });
}
