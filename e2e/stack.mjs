// The stack that browser tests and benchmarks run against: the web app built for a demo
// server on a fixed loopback port, that demo server, and a static server for the build.
import { join } from 'node:path';

import { startDemoServer } from '../demo/server.mjs';
import { startWebServer } from '../scripts/serve-web.mjs';
import { buildWeb, root } from '../scripts/tools.mjs';

export const E2E_DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
export const E2E_DEMO_URL = `http://127.0.0.1:${E2E_DEMO_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
/** Where the web build under test is written. */
export const E2E_WEB_DIR = join(root, process.env.E2E_OUT ?? 'e2e/.artifacts/web');

/** Builds the web app for the test demo server and starts both servers. */
export async function startStack({ build = true } = {}) {
  if (build) await buildWeb(E2E_WEB_DIR, E2E_DEMO_URL);
  const demo = await startDemoServer({ port: E2E_DEMO_PORT, versionMode: 'none' });
  // A web port already taken must not leave the demo server holding its port for the next run.
  const web = await startWebServer({ dir: E2E_WEB_DIR, port: E2E_WEB_PORT }).catch(
    async (error) => {
      await demo.close();
      throw error;
    },
  );
  return {
    demo,
    web,
    close: async () => {
      await Promise.allSettled([web.close(), demo.close()]);
    },
  };
}

/** Launch options for the Chromium found on PATH (or CHROMIUM_PATH). */
export function chromiumLaunchOptions(executablePath) {
  return {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
