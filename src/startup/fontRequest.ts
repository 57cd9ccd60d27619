// In the browser the library's two fonts are asked for as soon as the catalog's request is
// out, before the app's modules run: asked for by the first render, on a slow link they
// would arrive after the first cards are laid out, and laying out Arabic text without its
// font is slow (see loadAppFonts). The catalog goes first, and this module's imports run
// after its request has left.
import { loadAppFonts } from '../platform/appFonts';
import { LIBRARY_FONT_FILES } from '../shell/fontFiles';

loadAppFonts(LIBRARY_FONT_FILES);
