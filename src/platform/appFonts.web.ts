import { Asset } from 'expo-asset';

import type { FontFiles } from './appFonts.types';

const registered = new Set<string>();

/**
 * Registers font files with the page and starts loading them, for text laid out soon: a
 * line laid out before its font is in is set in the system's fallback fonts, which the
 * browser looks up glyph by glyph (slow for Arabic text), and laid out again when it comes.
 * Registering a family again changes nothing.
 */
export function loadAppFonts(files: FontFiles): void {
  for (const [family, file] of Object.entries(files)) {
    if (registered.has(family)) continue;
    registered.add(family);
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`, {
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch(() => {});
  }
}

/**
 * Registers the app's font files with the page and starts loading them. In the browser a
 * family can be named at once: with `swap`, text set in it draws in the fallback font until
 * the file has arrived and is then drawn again in it by the browser alone, so the screens
 * need not be built a second time when the fonts come in. A file that cannot be loaded
 * leaves its text in the fallback font.
 */
export function useAppFonts(files: FontFiles): boolean {
  loadAppFonts(files);
  return true;
}
