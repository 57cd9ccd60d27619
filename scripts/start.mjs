#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app for the configured server address
// (the bundled demo server unless API_BASE_URL says otherwise), and serves it on loopback.
import { ensureDependencies, root, buildWeb } from './tools.mjs';

await ensureDependencies();
const { resolveBaseUrl, DEMO_BASE_URL } = await import('./gen-env.mjs');
const { startWebServer } = await import('./serve-web.mjs');

const baseUrl = resolveBaseUrl();
let demo = null;
if (baseUrl === DEMO_BASE_URL) {
  const { startDemoServer } = await import('../demo/server.mjs');
  demo = await startDemoServer({ port: Number(new URL(DEMO_BASE_URL).port) });
  process.stdout.write(`Demo server: ${demo.url}\n`);
}

await buildWeb('dist', baseUrl);
const web = await startWebServer({
  dir: `${root}/dist`,
  port: Number(process.env.PORT ?? 8080),
  devNative: true,
});
process.stdout.write(`\nThe app is served at ${web.url}\n(open it in Chromium; Ctrl-C stops)\n`);

const stop = async () => {
  await Promise.allSettled([web.close(), demo?.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
