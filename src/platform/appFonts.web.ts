import { Asset } from 'expo-asset';

import type { FontFiles } from './appFonts.types';

export type { FontFiles };

const registered = new Set<string>();

/**
 * Registers the app's font files with the page and starts loading them. In the browser a
 * family can be named at once: with `swap`, text set in it draws in the fallback font until
 * the file has arrived and is then drawn again in it by the browser alone, so the screens
 * need not be built a second time when the fonts come in. A file that cannot be loaded
 * leaves its text in the fallback font.
 */
export function useAppFonts(files: FontFiles): boolean {
  for (const [family, file] of Object.entries(files)) {
    if (registered.has(family)) continue;
    registered.add(family);
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch(() => {});
  }
  return true;
}
