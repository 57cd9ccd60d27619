// The Content-Security-Policy of the web app. The page runs only its own scripts and
// workers (no inline script unless the build wrote one, which is then allowed by its hash;
// no eval), and takes fonts and styles from its own origin. Images, documents and API
// requests go wherever the server's data points, so those are open. Nothing is embedded as
// an object, and no other site may frame the app.
//
// Two allowances, both narrow:
// - 'wasm-unsafe-eval' lets pdf.js compile its WebAssembly image and colour decoders; it
//   allows no JavaScript eval.
// - inline styles: React Native Web and the font loader write their rules into style
//   elements at run time. A style cannot run code; scripts stay strict.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BASE_DIRECTIVES = [
  ["default-src 'self'"],
  ["script-src 'self' 'wasm-unsafe-eval'", 'scripts'],
  ["worker-src 'self'"],
  ["style-src 'self' 'unsafe-inline'"],
  ["font-src 'self'"],
  ['img-src * data: blob:'],
  ['connect-src *'],
  // Printing loads the document into a hidden frame from a blob: address.
  ['frame-src blob:'],
  ["object-src 'none'"],
  ["base-uri 'self'"],
  ["form-action 'none'"],
];

/** The hashes of the inline scripts that the page itself carries. */
function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy for this page, as a page's meta element may state it. */
export function pagePolicy(html) {
  const hashes = inlineScriptHashes(html);
  return BASE_DIRECTIVES.map(([directive, kind]) =>
    kind === 'scripts' && hashes.length > 0 ? `${directive} ${hashes.join(' ')}` : directive,
  ).join('; ');
}

/**
 * The policy as a response header: the page's own plus what only a header can state (a
 * meta element cannot forbid framing).
 */
export function headerPolicy(html) {
  return `${pagePolicy(html)}; frame-ancestors 'none'`;
}

/** Writes the policy into the built page as its first element after the charset. */
export function addPolicyToBuild(outputDir) {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(html)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length;
  writeFileSync(file, `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`);
}
