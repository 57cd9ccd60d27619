/** The name a print job of a document carries. */
export const PRINT_JOB_NAME = 'Document';

/**
 * The system's print dialog and share sheet, fed with a PDF document's bytes. Each call
 * completes once its dialog or sheet has been dealt with (a dismissal included) and throws
 * when the document cannot be offered at all.
 */
export interface PrintShareService {
  /** Opens the print dialog for the document as a job named "Document". */
  printPdf(bytes: Uint8Array): Promise<void>;
  /**
   * Offers the document as a PDF file. `fileName` is what the user sees; it is made safe
   * for the disk (see `safeFileName`) before it is written.
   */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}
