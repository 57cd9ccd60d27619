// The scripts the page loads before its first book card, as served (compressed), measured as
// the start-up benchmark measures them, against their bound; and the build's chunks against
// the ones our imports split off, from which lint reads the modules in the start scripts
// (scripts/startBundle.js) for the rules of the start path.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import { firstDrawn } from './firstDrawn.mjs';
import { expect, test } from './fixtures';
import { E2E_WEB_DIR } from './stack.mjs';
import { webScripts } from '../scripts/startBundle.js';

const START_SCRIPTS_LIMIT_KIB = 135;
const SCRIPTS_DIR = join(E2E_WEB_DIR, '_expo/static/js/web');
/** The scripts that the page itself names: the bundler's runtime, the common one, the entry's. */
const PAGE_SCRIPTS = new Set(['__expo-metro-runtime', '__common', 'index']);

/** A built script's name without its content hash: `deferredParts-2cca….js` is `deferredParts`. */
function builtName(file: string): string {
  return file.replace(/-[0-9a-f]{32}\.js$/, '');
}

test('the start scripts as served stay within their bound', async ({ page }) => {
  const { scripts, startBytes } = await firstDrawn(page, '/', '[data-testid="book-card"]');
  const names = scripts.map((script: { url: string }) => builtName(basename(script.url)));
  expect(names, 'the entry script is among those counted').toContain('index');
  expect(
    startBytes / 1024,
    `start scripts as served (compressed): ${(startBytes / 1024).toFixed(1)} KiB in ${names.join(', ')}`,
  ).toBeLessThanOrEqual(START_SCRIPTS_LIMIT_KIB);
});

test('the build splits off the chunks that our imports split off', () => {
  const built = readdirSync(SCRIPTS_DIR)
    .filter((file) => file.endsWith('.js'))
    .map(builtName);
  const predicted = webScripts();
  const chunkName = (path: string) => basename(path).replace(/(\.web)?\.[jt]sx?$/, '');
  expect(built.filter((name) => !PAGE_SCRIPTS.has(name)).sort()).toEqual(
    predicted.chunks.map(chunkName).sort(),
  );
  expect(predicted.start).toContain('src/library/HomeScreen.tsx');
  expect(predicted.start).not.toContain('src/StackNavigator.tsx');
});
