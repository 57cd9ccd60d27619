import { safeFileName } from './printShareFileName';
import type { PrintShareService } from './printShare.types';

/** How long the print frame may take to load the document before printing counts as failed. */
const PRINT_LOAD_LIMIT_MS = 20_000;
/** Object addresses stay valid this long, for a browser that reads the file late. */
const KEEP_OBJECT_URL_MS = 60_000;

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

function download(bytes: Uint8Array, name: string): void {
  const address = URL.createObjectURL(pdfBlob(bytes));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_OBJECT_URL_MS);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : '';
}

/**
 * Web: sharing goes through the Web Share API with the file where the browser can share
 * files, else the file is downloaded under its name; printing loads the document into a
 * hidden frame and opens the browser's print dialog for it.
 */
export const printShare: PrintShareService = {
  async sharePdf(bytes, fileName) {
    const name = safeFileName(fileName);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        // The user closed the sheet: that is an answer, not a failure.
        if (errorName(error) === 'AbortError') return;
        // Sharing needs a recent tap, which a slow fetch outlasts; a download needs none.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(bytes, name);
  },

  printPdf(bytes) {
    return new Promise<void>((resolve, reject) => {
      const address = URL.createObjectURL(pdfBlob(bytes));
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      Object.assign(frame.style, {
        position: 'fixed',
        width: '0',
        height: '0',
        border: '0',
        visibility: 'hidden',
      } satisfies Partial<CSSStyleDeclaration>);
      const cleanUp = () => {
        frame.remove();
        URL.revokeObjectURL(address);
      };
      const limit = setTimeout(() => {
        cleanUp();
        reject(new Error('the document did not load for printing'));
      }, PRINT_LOAD_LIMIT_MS);
      frame.onload = () => {
        clearTimeout(limit);
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
        } catch (error) {
          cleanUp();
          reject(error);
          return;
        }
        // The dialog of a frame does not block; the frame goes once the page has focus again.
        window.addEventListener('focus', () => setTimeout(cleanUp, KEEP_OBJECT_URL_MS), {
          once: true,
        });
        resolve();
      };
      frame.src = address;
      document.body.appendChild(frame);
    });
  },
};
