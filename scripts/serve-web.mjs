// A small static server for the exported web app. Unknown paths get index.html, so reloads
// land in the app. With `devNative`, the page loads the development native side first.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { headerPolicy } from './contentSecurityPolicy.mjs';
import { root } from './tools.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

const DEV_NATIVE_PATH = '/__dev/native-side.js';

/**
 * Headers of every response: the app's policy (on the page, and on each script, since a
 * worker takes its policy from its own script's response) and no guessing of types.
 */
function securityHeaders(index) {
  const policy = headerPolicy(index);
  return { 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff' };
}

export function startWebServer({ dir, host = '127.0.0.1', port = 8080, devNative = false }) {
  const base = normalize(dir);
  let index = readFileSync(join(base, 'index.html'), 'utf8');
  if (devNative)
    index = index.replace('<head>', `<head>\n    <script src="${DEV_NATIVE_PATH}"></script>`);
  const devScript = readFileSync(join(root, 'scripts/dev-native.js'));
  const security = securityHeaders(index);

  const server = createServer((req, res) => {
    res.on('error', () => {});
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (devNative && pathname === DEV_NATIVE_PATH) {
      res.writeHead(200, { ...security, 'Content-Type': TYPES['.js'] }).end(devScript);
      return;
    }
    const file = normalize(join(base, pathname));
    const inside = file === base || file.startsWith(base + sep);
    if (inside && pathname !== '/' && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, {
        ...security,
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': statSync(file).size,
      });
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    res
      .writeHead(200, { ...security, 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' })
      .end(index);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
        server,
      });
    });
  });
}
