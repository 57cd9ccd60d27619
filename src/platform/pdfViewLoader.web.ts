// pdf.js is most of the web app's code, and the library never draws a page, so the PDF
// view's engine is a chunk of its own (the bundler splits at the dynamic import), loaded
// from the app's own origin when a view needs it, or earlier, while the library is idle.
import { whenIdle } from './idleTask';

type StripModule = typeof import('./pdfViewStrip.web');

let loading: Promise<StripModule> | null = null;
let prepared = false;

/** The PDF view's engine; a failed load is tried again on the next call. */
export function loadPdfStrip(): Promise<StripModule> {
  loading ??= import('./pdfViewStrip.web').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Loads the engine and starts its worker once the page has nothing else to do, so that a
 * book opened later finds both ready. Calling it again changes nothing.
 */
export function preparePdfView(): void {
  if (prepared) return;
  prepared = true;
  const start = () => {
    loadPdfStrip().then(
      (strip) => strip.startPdfWorker(),
      () => {
        prepared = false;
      },
    );
  };
  whenIdle(start, 2000);
}
